/**
 * The machinery every hub variant shares: the observer registry, delivery, requests over unique
 * response topics and the action-bar request counter. Variants supply `postMessage`.
 */
import { Topic } from './host-messages';

/** Any JSON-serialisable message data; requests carry `_responseTopic`. */
export type MessageData = Record<string, unknown>;
type Observer = (data: MessageData) => void;
/** Owners are matched by identity only. */
export type Owner = object;

interface ObserverEntry {
  readonly owner: Owner;
  readonly callback: Observer;
}

let responseTopicCounter = 0;

/** "msg-" + epoch millis + "_" + topic + run-wide counter, e.g. "msg-1700000000000_STORE_READ17". */
function makeResponseTopic(topic: string): string {
  responseTopicCounter += 1;
  return `msg-${Date.now()}_${topic}${responseTopicCounter}`;
}

export class MessageHubCore {
  observers = new Map<string, readonly ObserverEntry[]>();
  _postActionItemRequestCalls = 0;

  addObserver(owner: Owner, topic: string, callback: Observer): void {
    const list = this.observers.get(topic) ?? [];
    this.observers.set(topic, [...list, { owner, callback }]);
  }

  removeObserver(owner: Owner, topic: string): void {
    const list = this.observers.get(topic);
    if (list) this.dropOwner(topic, list, owner);
  }

  removeObservers(owner: Owner): void {
    for (const [topic, list] of this.observers) {
      if (list.some((e) => e.owner === owner)) this.dropOwner(topic, list, owner);
    }
  }

  /** A topic left without observers goes, or every request's own topic would stay for good. */
  private dropOwner(topic: string, list: readonly ObserverEntry[], removedOwner: Owner): void {
    const kept = list.filter((e) => e.owner !== removedOwner);
    if (kept.length > 0) this.observers.set(topic, kept);
    else this.observers.delete(topic);
  }

  removeAllObservers(topic: string): void {
    this.observers.delete(topic);
  }

  /** Sends to the host and delivers locally; the platform variants supply the transport. */
  postMessage(_topic: string, _data?: MessageData): void {}

  /**
   * Walks the list as it stood when delivery began: removals replace lists rather than edit them,
   * so a removed entry later in this list is still called, and an added one waits for the next message.
   */
  _notifyGuestObservers(topic: string, data: MessageData): void {
    const list = this.observers.get(topic);
    if (!list) return;
    for (const entry of list) entry.callback(data);
  }

  postRequest(topic: string, data: MessageData, callback?: Observer): void {
    this._postRequest(topic, data, makeResponseTopic(topic), callback);
  }

  _postRequest(topic: string, data: MessageData, responseTopic: string, callback?: Observer): void {
    data._responseTopic = responseTopic;
    const token = {};
    // Registered before posting so that a host answering inside the post is still heard.
    this.addObserver(token, responseTopic, (answer) => {
      this.removeObserver(token, responseTopic);
      callback?.(answer);
    });
    this.postMessage(topic, data);
  }

  _postActionItemRequest(topic: string, data: MessageData, callback?: Observer): void {
    this._postActionItemRequestCalls += 1;
    this.postRequest(topic, data, (answer) => {
      callback?.(answer);
      this._postActionItemRequestCalls -= 1;
      if (this._postActionItemRequestCalls === 0) this.postRequest(Topic.UPDATE_ACTION_ITEM, {});
    });
  }
}
