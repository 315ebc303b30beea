/*
 * Exercises MessageHubCore through a subclass that takes the place of a platform transport: a post
 * is recorded, passed to an optional hook that can play the host, then delivered to the hub's own
 * observers. Requests are answered by sending a message on the `_responseTopic` that the hub wrote
 * into the request's data, which the tests read back from that same object. Each case builds its
 * own hub, yet the counter behind the response topics belongs to the module, so topics are matched
 * by pattern and not by exact text.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageHubCore, type MessageData } from './messagehub-core';

/** A hub whose transport records posts and delivers locally, as every variant does. */
class RecordingHub extends MessageHubCore {
  posted: { topic: string; data: MessageData }[] = [];
  onPost: ((topic: string, data: MessageData) => void) | undefined;
  override postMessage(topic: string, data: MessageData = {}): void {
    this.posted.push({ topic, data });
    // Runs before local delivery, so a hook can answer a request while its post is still in
    // progress.
    this.onPost?.(topic, data);
    this._notifyGuestObservers(topic, data);
  }
}

describe('observer registry', () => {
  it('calls an owner registered twice twice, and removeObserver removes both', () => {
    const hub = new RecordingHub();
    const owner = {};
    const seen = vi.fn();
    hub.addObserver(owner, 't', seen);
    hub.addObserver(owner, 't', seen);
    hub.postMessage('t', { n: 1 });
    expect(seen).toHaveBeenCalledTimes(2);
    hub.removeObserver(owner, 't');
    hub.postMessage('t');
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('removeObserver keeps other topics and other owners; removeObservers clears one owner everywhere', () => {
    const hub = new RecordingHub();
    const a = {};
    const b = {};
    const calls: string[] = [];
    hub.addObserver(a, 'x', () => calls.push('a-x'));
    hub.addObserver(a, 'y', () => calls.push('a-y'));
    hub.addObserver(b, 'x', () => calls.push('b-x'));
    hub.removeObserver(a, 'x');
    hub.postMessage('x');
    hub.postMessage('y');
    expect(calls).toEqual(['b-x', 'a-y']);
    hub.removeObservers(b);
    hub.removeAllObservers('nothing-here');
    hub.postMessage('x');
    expect(calls).toEqual(['b-x', 'a-y']);
  });

  it('delivers to the list as it stood when delivery began', () => {
    const hub = new RecordingHub();
    const calls: string[] = [];
    const late = {};
    // This observer changes the registry during delivery. Both changes put a new array in the map
    // while the loop still walks the old one with two entries, so `late` is called although
    // removed and 'added' is not.
    hub.addObserver({}, 't', () => {
      calls.push('first');
      hub.removeObservers(late);
      hub.addObserver({}, 't', () => calls.push('added'));
    });
    hub.addObserver(late, 't', () => calls.push('removed-but-called'));
    hub.postMessage('t');
    expect(calls).toEqual(['first', 'removed-but-called']);
    calls.length = 0;
    hub.removeAllObservers('t');
    hub.addObserver({}, 't', () => calls.push('again'));
    hub.postMessage('t');
    expect(calls).toEqual(['again']);
  });

  it('a failing observer stops that delivery and the failure reaches the poster', () => {
    const hub = new RecordingHub();
    const after = vi.fn();
    hub.addObserver({}, 't', () => {
      throw new Error('boom');
    });
    hub.addObserver({}, 't', after);
    // Delivery has no catch, so the error leaves through postMessage and the second entry is never
    // reached.
    expect(() => hub.postMessage('t')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  it('writes a unique response topic into the caller data and calls back once', () => {
    const hub = new RecordingHub();
    const data: MessageData = { key: 'k' };
    const cb = vi.fn();
    hub.postRequest('STORE_READ', data, cb);
    const topic = data._responseTopic as string;
    expect(topic).toMatch(/^msg-\d+_STORE_READ\d+$/);
    const other: MessageData = {};
    hub.postRequest('STORE_READ', other);
    // The counter rises with each request, so two topics differ even when made in the same
    // millisecond.
    expect(other._responseTopic).not.toBe(topic);
    hub.postMessage(topic, { value: 1 });
    hub.postMessage(topic, { value: 2 });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ value: 1 });
    // Answered requests leave no topic behind, however many a long session makes.
    expect(hub.observers.has(topic)).toBe(false);
  });

  it('hears an answer given synchronously inside the post', () => {
    const hub = new RecordingHub();
    hub.onPost = (topic, data) => {
      if (topic === 'getModuleData') hub._notifyGuestObservers(data._responseTopic as string, { id: 7 });
    };
    let answer: MessageData | undefined;
    hub.postRequest('getModuleData', {}, (a) => (answer = a));
    expect(answer).toEqual({ id: 7 });
  });
});

describe('action-bar request counter', () => {
  function answer(hub: RecordingHub, topic: string) {
    // Finds the oldest request on the topic without the mark. The mark goes on the recorded data
    // itself, so a second call moves on to the next request.
    const req = hub.posted.find((p) => p.topic === topic && !('answered' in p.data));
    if (!req) throw new Error(`no request ${topic}`);
    req.data.answered = true;
    hub._notifyGuestObservers(req.data._responseTopic as string, {});
  }

  it('posts one update-action-item after the last of three answers, none while one is missing', () => {
    for (const answerAll of [true, false]) {
      const hub = new RecordingHub();
      // The callback runs before the clear request is counted off: the counter goes from 1 to 3
      // inside it, then to 2, and never touches 0 between clearing and adding. Two item answers
      // bring it to 0 and trigger the update; with one missing it stays at 1.
      hub._postActionItemRequest('clear-context-menu', {}, () => {
        hub._postActionItemRequest('request-context-menu-item', { actionItemName: 'a' });
        hub._postActionItemRequest('request-context-menu-item', { actionItemName: 'b' });
      });
      answer(hub, 'clear-context-menu');
      answer(hub, 'request-context-menu-item');
      if (answerAll) answer(hub, 'request-context-menu-item');
      const updates = hub.posted.filter((p) => p.topic === 'update-action-item');
      expect(updates).toHaveLength(answerAll ? 1 : 0);
      expect(hub._postActionItemRequestCalls).toBe(answerAll ? 0 : 1);
      if (answerAll) expect(hub.posted.at(-1)?.topic).toBe('update-action-item');
    }
  });
});
