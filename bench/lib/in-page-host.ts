/**
 * Native host stand-ins that live inside the page, for figures whose path crosses the host: a
 * harness that answers from Node adds a CDP hop per message, which no native host has and which
 * would swamp what is measured. Each answers at once, in the page, from a store of JSON texts, so
 * a figure shows the guest's own cost and its transport's. They speak the same wire contract as
 * e2e/hosts: Android through `CMAndroidMessageHub` and its pending list, iOS through the queue
 * drained on every "cmwebmsg://" frame.
 */
import type { Page } from 'playwright-core';

export type Platform = 'android' | 'ios';

export interface InPageHostSetup {
  readonly platform: Platform;
  /** Initial store; values are kept as their JSON text, as native hosts keep them. */
  readonly store: Record<string, unknown>;
  /** Answer of "getModuleData". */
  readonly moduleData?: unknown;
  /**
   * Topics whose first post is signalled as "posted:<topic>" through `pageSignals`. Each signal
   * is a call into the driver on the page's thread, so only the awaited ones are made.
   */
  readonly signalledPosts?: readonly string[];
}

interface HostState {
  store: Record<string, string>;
  moduleData: unknown;
  posted: number;
  /** performance.now() of the first post on each topic. */
  firstPost: Record<string, number>;
}

declare global {
  interface Window {
    __benchHost?: {
      /** Hands a message to the guest the way this platform's host does. */
      send(topic: string, payloadText: string): void;
      /** Queues many messages at once (one poll on Android, one call each, each its own task, on iOS). */
      sendMany(messages: { topic: string; data: string }[]): void;
      readonly state: HostState;
    };
  }
}

/** Installs the stand-in before every load of the page. */
export async function installInPageHost(page: Page, setup: InPageHostSetup): Promise<void> {
  const store = Object.fromEntries(Object.entries(setup.store).map(([k, v]) => [k, JSON.stringify(v)]));
  await page.addInitScript(
    ({ platform, store, moduleData, signalledPosts }) => {
      const signalled = new Set(signalledPosts);
      const state: HostState = { store: { ...store }, moduleData, posted: 0, firstPost: {} };
      const escape = (json: string) => json.replace(/'/g, "\\'");
      // Entries of the pending list, already in their wire form.
      let pending: string[] = [];
      const pendingEntry = (topic: string, payload: string, literal = JSON.stringify(payload)) =>
        `{"topic":${JSON.stringify(topic)},"data":${literal}}`;
      // A native host encodes a store value once, off the page's thread; encoding a large list
      // anew on every read would put the host's work on the page's clock.
      const encodedReads = new Map<string, { text: string | null; payload: string; literal: string }>();
      const encodedRead = (key: string) => {
        const text = state.store[key] ?? null;
        const cached = encodedReads.get(key);
        if (cached && cached.text === text) return cached;
        const payload = escape(JSON.stringify({ value: text }));
        const encoded = { text, payload, literal: JSON.stringify(payload) };
        encodedReads.set(key, encoded);
        return encoded;
      };
      for (const key of Object.keys(state.store)) encodedRead(key);

      type GuestHub = {
        unqueueMessage(): string;
        _iOSnotifyGuestObservers(topic: string, payload: string): void;
      };
      const guestHub = () =>
        (window as unknown as { CorvantaMobile?: { messageHub?: GuestHub } }).CorvantaMobile?.messageHub;

      // The iOS host's calls into the page are separate evaluations, each a task of its own.
      const tasks: (() => void)[] = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => tasks.shift()?.();
      const inOwnTask = (run: () => void) => {
        tasks.push(run);
        channel.port2.postMessage(null);
      };
      const deliver = (topic: string, payload: string, literal?: string) => {
        if (platform === 'android') pending.push(pendingEntry(topic, payload, literal));
        else inOwnTask(() => guestHub()?._iOSnotifyGuestObservers(topic, payload));
      };

      const answerOf = (topic: string, request: Record<string, unknown>): unknown => {
        switch (topic) {
          case 'STORE_READ_MANY': {
            const keys = Array.isArray(request.keys) ? request.keys.map(String) : [];
            return Object.fromEntries(keys.map((k) => [k, state.store[k] ?? null]));
          }
          case 'STORE_WRITE':
            for (const [key, value] of Object.entries(request)) {
              if (key === '_responseTopic') continue;
              if (value === null) delete state.store[key];
              else state.store[key] = JSON.stringify(value);
            }
            return {};
          case 'STORE_CLEAR':
            for (const key of Object.keys(state.store))
              if (key.startsWith(String(request.prefix))) delete state.store[key];
            return {};
          case 'getModuleData':
            return state.moduleData ?? null;
          case 'request-current-filter-data':
            return { data: null };
          default:
            return {};
        }
      };

      const receive = (topic: string, data: unknown) => {
        state.posted += 1;
        if (state.firstPost[topic] === undefined) {
          state.firstPost[topic] = performance.now();
          if (signalled.has(topic)) window.__benchSignal?.(`posted:${topic}`);
        }
        const request = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        const responseTopic = request._responseTopic;
        if (typeof responseTopic !== 'string') return;
        if (topic === 'STORE_READ') {
          const { payload, literal } = encodedRead(String(request.key));
          deliver(responseTopic, payload, literal);
        } else {
          deliver(responseTopic, escape(JSON.stringify(answerOf(topic, request))));
        }
      };

      window.__benchHost = {
        state,
        send: deliver,
        sendMany(messages) {
          if (platform === 'android') {
            pending.push(...messages.map((m) => pendingEntry(m.topic, m.data)));
            return;
          }
          // A web view runs each script the host evaluates as a task of its own, one per message;
          // calling them all from one loop here would measure that loop, which no host can run.
          const tasks = new MessageChannel();
          let next = 0;
          tasks.port1.onmessage = () => {
            const m = messages[next++];
            if (m) deliver(m.topic, m.data);
          };
          for (let i = 0; i < messages.length; i += 1) tasks.port2.postMessage(null);
        },
      };

      if (platform === 'android') {
        Object.defineProperty(window, 'CMAndroidMessageHub', {
          configurable: true,
          value: {
            postMessageJS(topic: string, json: string) {
              receive(String(topic), JSON.parse(String(json)));
            },
            getPendingMessages() {
              if (pending.length === 0) return null;
              const text = `[${pending.join(',')}]`;
              pending = [];
              return text;
            },
          },
        });
      } else {
        const drain = () => {
          const hub = guestHub();
          if (!hub) return;
          for (let text = hub.unqueueMessage(); text !== 'NULL'; text = hub.unqueueMessage()) {
            const envelope = JSON.parse(text) as { topic: string; data?: unknown };
            receive(envelope.topic, envelope.data);
          }
        };
        new MutationObserver((records) => {
          for (const record of records)
            record.addedNodes.forEach((node) => {
              if (node instanceof HTMLIFrameElement && node.getAttribute('src') === 'cmwebmsg://') drain();
            });
        }).observe(document, { childList: true, subtree: true });
      }
    },
    {
      platform: setup.platform,
      store,
      moduleData: setup.moduleData ?? null,
      signalledPosts: setup.signalledPosts ?? [],
    },
  );
}
