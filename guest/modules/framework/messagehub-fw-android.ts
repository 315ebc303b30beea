/**
 * The Android hub: posts go straight into the host's `CMAndroidMessageHub`; the host's messages
 * are fetched by a 1 ms poll, or handed in directly when the host asked not to be polled.
 */
import type { CorvantaMobileNamespace } from './corvanta-global';
import { HostMessageDelivery, unescapeSingleQuotes } from './host-delivery';
import type { MessageData } from './messagehub-core';
import { MessageHubBase } from './messagehub-base';

/** What the Android host puts into the page before the guest starts. */
export interface AndroidHostInterface {
  postMessageJS(topic: string, json: string): void;
  doNotPoll?(): boolean;
  /** JSON text of `[{topic, data}]`, `data` itself JSON text; empty or null when nothing waits. */
  getPendingMessages?(): string | null;
}

declare global {
  interface Window {
    CMAndroidMessageHub?: AndroidHostInterface;
  }
}

const POLL_INTERVAL_MS = 1;

export class AndroidMessageHub extends MessageHubBase {
  stopped = true;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly delivery = new HostMessageDelivery(this, (line) => console.error(line));

  override postMessage(topic: string, data: MessageData = {}): void {
    this.notifyAndroidHostOfMessage(topic, data);
    this._notifyGuestObservers(topic, data);
  }

  notifyAndroidHostOfMessage(topic: string, data: MessageData): void {
    try {
      const host = window.CMAndroidMessageHub;
      if (!host) throw new Error('CMAndroidMessageHub is not there');
      host.postMessageJS(topic, JSON.stringify(data));
    } catch (err) {
      console.error(`messagehub-fw-android: could not post message ${topic} to the host: ${String(err)}`);
    }
  }

  /** The host's entry point for one message whose data is JSON text. */
  _notifyGuestObserversAndroid(topic: string, payload: string): void {
    this.delivery.hand(topic, payload);
  }

  start(): void {
    try {
      const host = window.CMAndroidMessageHub;
      if (typeof host?.doNotPoll === 'function' && host.doNotPoll() === true) return;
    } catch (err) {
      console.error(`messagehub-fw-android: doNotPoll() failed, polling: ${String(err)}`);
    }
    this.stopped = false;
    // A start soon after a stop must not leave the old loop running beside the new one.
    clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => this.poll(), POLL_INTERVAL_MS);
  }

  stop(): void {
    this.stopped = true;
  }

  private poll(): void {
    this.pollTimer = undefined;
    if (this.stopped) return;
    try {
      const host = window.CMAndroidMessageHub;
      if (typeof host?.getPendingMessages === 'function') {
        const pending: unknown = host.getPendingMessages();
        if (pending !== null && pending !== undefined && pending !== '') this.handPending(pending);
      }
    } catch (err) {
      console.error(`messagehub-fw-android: poll failed: ${String(err)}`);
    }
    this.pollTimer = setTimeout(() => this.poll(), POLL_INTERVAL_MS);
  }

  private handPending(pending: unknown): void {
    if (typeof pending !== 'string')
      throw new TypeError(`pending messages are not a text: ${String(pending)}`);
    // Valid JSON never holds backslash-quote, so unescaping the list only rescues the hosts' quirk.
    let list: unknown;
    try {
      list = JSON.parse(unescapeSingleQuotes(pending));
    } catch (err) {
      throw new SyntaxError(`pending messages are not JSON (${String(err)}): ${pending}`);
    }
    if (!Array.isArray(list)) throw new TypeError(`pending messages are not a list: ${pending}`);
    for (const entry of list as unknown[]) {
      if (typeof entry === 'object' && entry !== null) {
        const { topic, data } = entry as { topic?: unknown; data?: unknown };
        this.delivery.hand(topic, data);
      } else {
        console.error(`messagehub-fw-android: pending message is not an object: ${JSON.stringify(entry)}`);
      }
    }
  }
}

/** Keeps a `CorvantaMobile` the host may have made, publishes the hub there and starts polling. */
export function createMessageHub(): AndroidMessageHub {
  const hub = new AndroidMessageHub();
  const namespace: CorvantaMobileNamespace = (globalThis.CorvantaMobile ??= {});
  namespace.messageHub = hub;
  hub.start();
  return hub;
}
