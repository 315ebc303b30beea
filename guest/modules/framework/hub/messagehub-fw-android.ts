/**
 * The Android hub: posts go straight into the host's `CMAndroidMessageHub`; the host's messages
 * are fetched by a 1 ms poll and once more after the requests of each task, or handed in
 * directly when the host asked not to be polled.
 */
import type { CorvantaMobileNamespace } from './corvanta-global';
import { HostMessageDelivery, parseHostJson } from './host-delivery';
import { runLater } from './later-task';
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
/** Characters of a pending list that take well under a millisecond to read. */
const LARGE_PENDING_LIST = 64 * 1024;

export class AndroidMessageHub extends MessageHubBase {
  stopped = true;
  // Each start begins a new loop; a loop whose number is no longer current ends at its next poll.
  private loop = 0;
  private extraPollPosted = false;
  private readonly listsWaiting: unknown[] = [];
  private readonly delivery = new HostMessageDelivery(this, (line) => console.error(line));

  override postMessage(topic: string, data: MessageData = {}): void {
    this.notifyAndroidHostOfMessage(topic, data);
    if (typeof data._responseTopic === 'string') this.pollSoon();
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
    this.loop += 1;
    const loop = this.loop;
    runLater(() => this.poll(loop), POLL_INTERVAL_MS);
  }

  stop(): void {
    this.stopped = true;
  }

  private poll(loop: number): void {
    if (this.stopped || loop !== this.loop) return;
    this.takePending(false);
    runLater(() => this.poll(loop), POLL_INTERVAL_MS);
  }

  /**
   * One extra poll when the current task's work is done, after any request posted in it: a host
   * often has the answer queued as soon as it has taken the request, and the loop's next poll may
   * be a millisecond away. The answers are still delivered on later turns.
   */
  private pollSoon(): void {
    if (this.stopped || this.extraPollPosted) return;
    this.extraPollPosted = true;
    queueMicrotask(() => {
      this.extraPollPosted = false;
      if (!this.stopped) this.takePending(true);
    });
  }

  /**
   * Inside the requesting task only a short list is read at once: a large one, such as a stored
   * list of a thousand headers, is read on a turn of its own, and the lists of later polls wait
   * behind it so that messages keep their order.
   */
  private takePending(insideAnotherTask: boolean): void {
    try {
      const host = window.CMAndroidMessageHub;
      if (typeof host?.getPendingMessages !== 'function') return;
      const pending: unknown = host.getPendingMessages();
      if (pending === null || pending === undefined || pending === '') return;
      const large = typeof pending === 'string' && pending.length > LARGE_PENDING_LIST;
      if (this.listsWaiting.length === 0 && !(insideAnotherTask && large)) {
        this.handPending(pending);
        return;
      }
      this.listsWaiting.push(pending);
      if (this.listsWaiting.length === 1) runLater(() => this.handWaitingList());
    } catch (err) {
      console.error(`messagehub-fw-android: poll failed: ${String(err)}`);
    }
  }

  private handWaitingList(): void {
    const pending = this.listsWaiting.shift();
    try {
      this.handPending(pending);
    } catch (err) {
      console.error(`messagehub-fw-android: poll failed: ${String(err)}`);
    }
    if (this.listsWaiting.length > 0) runLater(() => this.handWaitingList());
  }

  private handPending(pending: unknown): void {
    if (typeof pending !== 'string')
      throw new TypeError(`pending messages are not a text: ${String(pending)}`);
    // Unescaping the list itself only rescues the hosts' quirk; each entry's data is unescaped on delivery.
    let list: unknown;
    try {
      list = parseHostJson(pending);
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
