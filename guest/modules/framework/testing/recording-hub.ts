/**
 * A hub for tests that plays a scripted host: it records every posted message, answers the
 * requests of topics a test has scripted, and delivers posts to the guest's own observers as
 * every platform variant does.
 *
 *   const hub = new RecordingHub();
 *   installMessageHub(hub);
 *   hub.answer('STORE_READ', ({ key }) => ({ value: key === 'session' ? '{"url":"x"}' : null }));
 *   hub.answer('MAPI_EXEC', () => ({ success: [] }), { later: true });
 *   ...
 *   await hub.settled();
 *   expect(hub.topics()).toEqual([...]);
 */
import { MessageHubBase } from '../hub/messagehub-base';
import type { MessageData } from '../hub/messagehub-core';

interface PostedMessage {
  readonly topic: string;
  /** The object as posted (local observers get this same object). */
  readonly data: MessageData;
}

/** Returns the answer's data, or `NO_ANSWER` to leave this request unanswered. */
type AnswerFn = (request: MessageData, posted: PostedMessage) => unknown;

interface AnswerOptions {
  /** Answer on a later turn of the event loop, as real hosts do, instead of inside the post. */
  later?: boolean;
}

export const NO_ANSWER: unique symbol = Symbol('no answer');

export class RecordingHub extends MessageHubBase {
  readonly posted: PostedMessage[] = [];
  private readonly answerers = new Map<string, { fn: AnswerFn; later: boolean }>();
  private readonly answered = new Set<string>();
  private laterAnswers = 0;

  /** Scripts the host's answer to requests of `topic`; a later call for the same topic replaces it. */
  answer(topic: string, fn: AnswerFn, options: AnswerOptions = {}): this {
    this.answerers.set(topic, { fn, later: options.later === true });
    return this;
  }

  /** Stops answering `topic`. */
  unanswer(topic: string): this {
    this.answerers.delete(topic);
    return this;
  }

  override postMessage(topic: string, data: MessageData = {}): void {
    const posted: PostedMessage = { topic, data };
    this.posted.push(posted);
    this.answerIfScripted(posted);
    this._notifyGuestObservers(topic, data);
  }

  /** Delivers a message from the host, synchronously. */
  fromHost(topic: string, data?: unknown): void {
    this._notifyGuestObservers(topic, data as MessageData);
  }

  /** Answers the oldest unanswered request of `topic` by hand; false when there is none. */
  respond(topic: string, answer: unknown): boolean {
    const request = this.unanswered(topic)[0];
    if (!request) return false;
    this.deliverAnswer(request, answer);
    return true;
  }

  /** Requests of `topic` (all topics without one) that have not been answered. */
  unanswered(topic?: string): PostedMessage[] {
    return this.posted.filter((p) => {
      const responseTopic = p.data._responseTopic;
      return (
        (topic === undefined || p.topic === topic) &&
        typeof responseTopic === 'string' &&
        !this.answered.has(responseTopic)
      );
    });
  }

  /** Posted messages of one topic, in order. */
  posts(topic: string): PostedMessage[] {
    return this.posted.filter((p) => p.topic === topic);
  }

  /** The data of the last post of `topic`. */
  last(topic: string): MessageData | undefined {
    return this.posts(topic).at(-1)?.data;
  }

  topics(): string[] {
    return this.posted.map((p) => p.topic);
  }

  clearPosted(): void {
    this.posted.length = 0;
  }

  /** Resolves once every answer scheduled with `later` (including ones scheduled meanwhile) is delivered. */
  async settled(): Promise<void> {
    while (this.laterAnswers > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private answerIfScripted(posted: PostedMessage): void {
    const answerer = this.answerers.get(posted.topic);
    if (!answerer || typeof posted.data._responseTopic !== 'string') return;
    // The host sees the request as it went over the wire, not the guest's own object.
    const wire = JSON.parse(JSON.stringify(posted.data)) as MessageData;
    const run = () => {
      const answer = answerer.fn(wire, posted);
      if (answer !== NO_ANSWER) this.deliverAnswer(posted, answer);
    };
    if (!answerer.later) {
      run();
      return;
    }
    this.laterAnswers += 1;
    setTimeout(() => {
      this.laterAnswers -= 1;
      run();
    }, 0);
  }

  private deliverAnswer(request: PostedMessage, answer: unknown): void {
    const responseTopic = request.data._responseTopic as string;
    this.answered.add(responseTopic);
    this.fromHost(responseTopic, answer);
  }
}
