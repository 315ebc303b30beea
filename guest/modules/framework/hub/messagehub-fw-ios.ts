/**
 * The iOS hub: posts wait in `messageQueue` and a "cmwebmsg://" frame tells the host to drain it
 * with `unqueueMessage`; the host hands its messages in through `_iOSnotifyGuestObservers`. The
 * host drains until "NULL" on every signal, so one signal at the end of a turn carries everything
 * the turn posted.
 */
import type { CorvantaMobileNamespace } from './corvanta-global';
import { HostMessageDelivery } from './host-delivery';
import { flushConsoleLines } from './ios-console';
import { signalThroughFrame } from './ios-frames';
import type { MessageData } from './messagehub-core';
import { MessageHubBase } from './messagehub-base';

/** The host's call into the page cannot tell an empty text, a null and an error apart. */
const EMPTY_QUEUE = 'NULL';

export class IosMessageHub extends MessageHubBase {
  /** JSON texts of `{topic, data}` envelopes, oldest first; `data` is left out when there was none. */
  messageQueue: string[] = [];
  private readonly delivery = new HostMessageDelivery(this, (line) => console.log(line));
  private signalDue = false;

  override postMessage(topic: string, data?: MessageData): void {
    try {
      this.messageQueue.push(JSON.stringify(data === undefined ? { topic } : { topic, data }));
      this.signalAtEndOfTurn();
    } catch (err) {
      console.error(`messagehub-fw-ios: could not post message ${topic} to the host: ${String(err)}`);
    }
    // Without data the local observers get none, as on the host's side.
    this._notifyGuestObservers(topic, data as MessageData);
  }

  // A microtask, not the first post's own moment: a host may drain as soon as it sees the signal,
  // and what the turn posts after that would wait for the next turn that posts.
  private signalAtEndOfTurn(): void {
    if (this.signalDue) return;
    this.signalDue = true;
    queueMicrotask(() => {
      this.signalDue = false;
      this.notifyiOSHostOfMessage();
    });
  }

  notifyiOSHostOfMessage(): void {
    flushConsoleLines();
    signalThroughFrame('cmwebmsg://');
  }

  unqueueMessage(): string {
    return this.messageQueue.shift() ?? EMPTY_QUEUE;
  }

  /** The host's entry point for one message whose data is JSON text. */
  _iOSnotifyGuestObservers(topic: string, payload: string): void {
    console.log(`_iOSnotifyGuestObservers() msg = ${String(topic)}`);
    this.delivery.hand(topic, payload);
  }
}

/** Publishes the hub on a new `CorvantaMobile`. */
export function createMessageHub(): IosMessageHub {
  const hub = new IosMessageHub();
  const namespace: CorvantaMobileNamespace = { messageHub: hub };
  globalThis.CorvantaMobile = namespace;
  return hub;
}
