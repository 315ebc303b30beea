/*
 * Checks how handlers are registered, called and removed, both directly with `on` and `off` and
 * through a listener that remembers its targets. The cases concentrate on removal, where state on
 * two objects must agree: the target's handler lists and the listener's set of targets.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from './events';

/**
 * "all" is listed so that `on('all', ...)` is typed with the event name ahead of the arguments.
 */
type Map = { ping: [n: number]; pong: []; all: [name: string, ...args: unknown[]] };

describe('Events', () => {
  it('calls handlers in order with the arguments; off by callback, by name, or all', () => {
    const e = new Events<Map>();
    const calls: string[] = [];
    const a = (n: number): void => void calls.push(`a${n}`);
    const b = (n: number): void => void calls.push(`b${n}`);
    const c = (): void => void calls.push('c');
    e.on('ping', a).on('ping', b).on('pong', c);
    e.trigger('ping', 1);
    e.off('ping', a).trigger('ping', 2).trigger('pong');
    e.off('ping').trigger('ping', 3).trigger('pong');
    e.off().trigger('pong');
    expect(calls).toEqual(['a1', 'b1', 'b2', 'c', 'c']);
  });

  it('once runs one time, and can be removed before it runs by the callback given', () => {
    const e = new Events<Map>();
    const first = vi.fn();
    const removed = vi.fn();
    e.once('ping', first).once('ping', removed);
    // A once handler is stored as a wrapper, so `off` has to match the original callback kept
    // beside it.
    e.off('ping', removed);
    e.trigger('ping', 1).trigger('ping', 2);
    expect(first).toHaveBeenCalledExactlyOnceWith(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('"all" sees every event with its name first', () => {
    const e = new Events<Map>();
    const all = vi.fn();
    e.on('all', all);
    e.trigger('ping', 7).trigger('pong');
    expect(all.mock.calls).toEqual([['ping', 7], ['pong']]);
  });

  it('a handler removed by an earlier handler of the same event does not run', () => {
    const e = new Events<Map>();
    const late = vi.fn();
    // The dispatch loops over a copy of the list that still contains `late`; only the removed mark
    // set by `off` makes it skip.
    e.on('pong', () => e.off('pong', late)).on('pong', late);
    e.trigger('pong');
    expect(late).not.toHaveBeenCalled();
  });

  it('stopListening undoes listenTo by target, name and callback, and leaves other handlers alone', () => {
    const a = new Events<Map>();
    const b = new Events<Map>();
    const listener = new Events();
    const own = vi.fn();
    const fromA = vi.fn();
    const fromB = vi.fn();
    const onceB = vi.fn();
    a.on('ping', own);
    listener.listenTo(a, 'ping', fromA).listenTo(b, 'ping', fromB).listenToOnce(b, 'pong', onceB);

    // The listener keeps b among its targets here, because the once handler for "pong" is still
    // registered there.
    listener.stopListening(b, 'ping', fromB);
    a.trigger('ping', 1);
    b.trigger('ping', 1).trigger('pong').trigger('pong');
    expect([fromA.mock.calls.length, fromB.mock.calls.length, onceB.mock.calls.length]).toEqual([1, 0, 1]);

    // With no arguments this walks the remembered targets. `own` survives because it was added
    // without a listener.
    listener.stopListening();
    a.trigger('ping', 2);
    expect(fromA).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(2);
  });

  it('a listener whose target dropped its handlers with off() can still stop and listen again', () => {
    const target = new Events<Map>();
    const listener = new Events();
    const cb = vi.fn();
    listener.listenTo(target, 'pong', cb);
    // Dropping the handler also takes the target out of the listener's set, so the next
    // `stopListening` finds nothing to do and the new registration is the only one.
    target.off();
    listener.stopListening();
    listener.listenTo(target, 'pong', cb);
    target.trigger('pong');
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
