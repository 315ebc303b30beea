/**
 * An Android host in the test browser. Before every load of the page it puts `CMAndroidMessageHub`
 * there: `postMessageJS` hands each post to the Node side, `getPendingMessages` returns what the
 * host queued since the previous poll, and `doNotPoll` is offered only when a test asks for it
 * (the host then calls `_notifyGuestObserversAndroid` directly).
 */
import type { Page } from 'playwright-core';
import { BrowserPageHost, type NativeHostOptions } from './native-host';

export interface AndroidHostOptions extends NativeHostOptions {
  /** When set, the interface offers `doNotPoll()` answering this value. */
  doNotPoll?: boolean;
  /** False leaves `getPendingMessages` out of the interface. Default true. */
  offerPendingMessages?: boolean;
}

export class AndroidHost extends BrowserPageHost {
  /** How many times the guest has polled `getPendingMessages` in the current page. */
  async pollCount(): Promise<number> {
    return this.page.evaluate(() => window.__cmAndroidHost?.polls ?? 0);
  }

  /** Queues several messages so that one poll hands them over together. */
  async sendBatch(messages: readonly (readonly [topic: string, data: unknown])[]): Promise<void> {
    const entries = messages.map(([topic, data]) => ({ topic, data: this.encode(data) }));
    await this.page.evaluate((list) => window.__cmAndroidHost?.pending.push(...list), entries);
  }

  /** Makes the next poll return `text` as it is, however malformed. */
  async queueRawPending(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      if (window.__cmAndroidHost) window.__cmAndroidHost.raw = t;
    }, text);
  }
}

interface InPageAndroidHost {
  pending: { topic: string; data: string }[];
  raw: string | null;
  polls: number;
}

declare global {
  interface Window {
    __cmAndroidHost?: InPageAndroidHost;
    __cmAndroidHostPost?: (topic: string, json: string) => void;
  }
}

export async function startAndroidHost(page: Page, options: AndroidHostOptions = {}): Promise<AndroidHost> {
  const host = new AndroidHost(page, options);
  await page.exposeFunction('__cmAndroidHostPost', (topic: string, json: string) => {
    host.receive({ topic, data: JSON.parse(json), raw: json });
  });
  await page.addInitScript(
    ({ doNotPoll, offerPendingMessages }) => {
      const state: InPageAndroidHost = { pending: [], raw: null, polls: 0 };
      window.__cmAndroidHost = state;
      const hostInterface: Record<string, unknown> = {
        postMessageJS(topic: string, json: string) {
          window.__cmAndroidHostPost?.(String(topic), String(json));
        },
      };
      if (doNotPoll !== undefined) hostInterface.doNotPoll = () => doNotPoll;
      if (offerPendingMessages !== false) {
        hostInterface.getPendingMessages = () => {
          state.polls += 1;
          if (state.raw !== null) {
            const text = state.raw;
            state.raw = null;
            return text;
          }
          if (state.pending.length === 0) return null;
          const text = JSON.stringify(state.pending);
          state.pending = [];
          return text;
        };
      }
      Object.defineProperty(window, 'CMAndroidMessageHub', { value: hostInterface, configurable: true });
    },
    { doNotPoll: options.doNotPoll, offerPendingMessages: options.offerPendingMessages },
  );
  host.attach({
    async deliver(topic, payload) {
      if (options.doNotPoll === true) {
        await page.evaluate(
          ([t, p]) => {
            const hub = window.CorvantaMobile?.messageHub as
              { _notifyGuestObserversAndroid(topic: string, payload: string): void } | undefined;
            if (!hub) throw new Error('the guest has no message hub yet');
            hub._notifyGuestObserversAndroid(t, p);
          },
          [topic, payload] as const,
        );
      } else {
        await page.evaluate(([t, p]) => window.__cmAndroidHost?.pending.push({ topic: t, data: p }), [
          topic,
          payload,
        ] as const);
      }
    },
  });
  return host;
}
