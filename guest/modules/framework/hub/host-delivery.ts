/**
 * Hands messages that arrive from the native host to the guest's observers, one per later turn of
 * the event loop and in the order they arrived, so a burst from the host never freezes the page
 * and nothing the host sends can break the page.
 */
import { taskScheduler, type TaskScheduler } from './later-task';
import type { MessageData, MessageHubCore } from './messagehub-core';

interface HandedMessage {
  readonly topic: unknown;
  readonly payload: unknown;
}

/**
 * The hosts' JSON writers escape a single quote as backslash-quote, which JSON does not allow.
 * Pairs are read left to right, so an escaped backslash followed by a quote stays as it is. A
 * replacement text rather than a function: stored lists of half a megabyte hold tens of
 * thousands of escapes, and a call for each took several times as long as the parse itself.
 */
export function unescapeSingleQuotes(payload: string): string {
  if (!payload.includes("\\'")) return payload;
  return payload.replace(/(\\\\)|\\(')/g, '$1$2');
}

/**
 * Parses a host's JSON text, unescaping single quotes first where the text needs it. Valid JSON
 * never holds a backslash-quote pair, so a text that parses as it stands reads the same
 * unescaped; parsing first spares the scan of large texts, which costs as much as the parse.
 */
export function parseHostJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    const unescaped = unescapeSingleQuotes(text);
    if (unescaped === text) throw err;
    return JSON.parse(unescaped);
  }
}

type HostDeliveryLog = (line: string) => void;

export class HostMessageDelivery {
  // Each turn takes the oldest message, so order holds even if the timers fire out of order.
  private readonly pending: HandedMessage[] = [];
  private turnPosted = false;

  constructor(
    private readonly hub: Pick<MessageHubCore, '_notifyGuestObservers'>,
    private readonly logFailure: HostDeliveryLog,
  ) {}

  /** Returns at once; the message reaches the observers in a later turn. */
  hand(topic: unknown, payload: unknown): void {
    this.pending.push({ topic, payload });
    const scheduler = taskScheduler();
    if (scheduler) this.scheduleTurn(scheduler);
    else setTimeout(() => this.deliverOldest(), 0);
  }

  /**
   * One posted task at a time, each delivering one message and posting the next. A zero timer set
   * inside the Android poll is held back 4 ms by the browser's timer nesting rule, and a task per
   * message posted all at once would make one poll of a large burst a long task; web views
   * without the task scheduler get a zero timer per message.
   */
  private scheduleTurn(scheduler: TaskScheduler): void {
    if (this.turnPosted) return;
    this.turnPosted = true;
    void scheduler.postTask(() => {
      this.turnPosted = false;
      this.deliverOldest();
      if (this.pending.length > 0) this.scheduleTurn(scheduler);
    });
  }

  private deliverOldest(): void {
    const message = this.pending.shift();
    if (!message) return;
    const { topic, payload } = message;
    let data: unknown;
    try {
      if (typeof topic !== 'string') throw new TypeError('the topic is not a text');
      if (typeof payload !== 'string') throw new TypeError('the data is not a JSON text');
      data = parseHostJson(payload);
    } catch (err) {
      this.logFailure(
        `ERROR(${String(err)}) notifying observers of message: ${String(topic)} - data: ${String(payload)}`,
      );
      return;
    }
    try {
      // The host's value goes on as it came (getModuleData, for one, may answer null); the
      // catalogue's operations check what they read from it.
      this.hub._notifyGuestObservers(topic, data as MessageData);
    } catch (err) {
      console.error(`host-delivery: an observer of message ${topic} failed: ${String(err)}`);
    }
  }
}
