/*
 * Checks the iOS hub from the host's side: posts are drained with `unqueueMessage`, signals are
 * read as the frame addresses a watcher records, and host messages go in as JSON text. Each test
 * gets a new hub and watcher from `beforeEach`. Signals leave in a microtask, so a test that
 * expects one posts first and then waits for a later turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageHub, type IosMessageHub } from './messagehub-fw-ios';
import { installIosConsole } from './ios-console';
import { watchFrameAddresses } from '../testing/frame-addresses';

describe('iOS message hub', () => {
  let hub: IosMessageHub;
  let frames: ReturnType<typeof watchFrameAddresses>;
  beforeEach(() => {
    // The leftover `currentModule` shows that the hub replaces the whole namespace: were it merged
    // into the old object, the first test's `toEqual` would fail.
    globalThis.CorvantaMobile = { currentModule: 'stale' };
    hub = createMessageHub();
    frames = watchFrameAddresses();
  });
  afterEach(() => {
    frames.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('publishes itself on a new CorvantaMobile', () => {
    expect(globalThis.CorvantaMobile).toEqual({ messageHub: hub });
  });

  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('queues envelopes oldest first and answers "NULL" when empty', () => {
    hub.postMessage('first', { a: "it's" });
    hub.postMessage('second');
    expect(hub.unqueueMessage()).toBe(`{"topic":"first","data":{"a":"it's"}}`);
    expect(hub.unqueueMessage()).toBe('{"topic":"second"}');
    expect(hub.unqueueMessage()).toBe('NULL');
  });

  it('signals once at the end of each turn that posted, with a new frame removed at once', async () => {
    hub.postMessage('first');
    hub.postMessage('second');
    expect(frames.addresses).toEqual([]);
    await nextTurn();
    expect(frames.addresses).toEqual(['cmwebmsg://']);
    // A post after the turn's signal went out, from a later microtask, gets a signal of its own.
    hub.postMessage('third');
    // The third post's signal is already queued as a microtask, so it runs before this await
    // resumes and clears `signalDue`. The fourth post then queues another: one signal for the
    // first turn plus two here makes three.
    await Promise.resolve();
    await Promise.resolve();
    hub.postMessage('fourth');
    await nextTurn();
    expect(frames.addresses).toEqual(['cmwebmsg://', 'cmwebmsg://', 'cmwebmsg://']);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    // Signals take nothing off the queue; `unqueueMessage` was not called, so all four envelopes
    // remain.
    expect(hub.messageQueue).toHaveLength(4);
  });

  it('sends the console lines gathered so far before each signal, in the order written', async () => {
    const original = window.console;
    vi.spyOn(original, 'log').mockImplementation(() => {});
    frames.stop();
    frames = watchFrameAddresses();
    installIosConsole();
    try {
      await nextTurn();
      console.log('before');
      hub.postMessage('request');
      console.log('after');
      await nextTurn();
    } finally {
      // `restoreAllMocks` undoes the spy on `log`, not the replacement of `window.console`, so the
      // object is put back here even when the body throws.
      window.console = original;
    }
    // The console's own first line, from an earlier turn, still waited for its moment: it goes first.
    expect(frames.addresses).toEqual([
      'cmconsole://Console%20replacement%20succeeded.%0Abefore%0Aafter',
      'cmwebmsg://',
    ]);
  });

  it('delivers to its own observers inside the post, with no data when none was given', () => {
    const got = vi.fn();
    hub.addObserver({}, 'x', got);
    hub.postMessage('x');
    expect(got).toHaveBeenCalledWith(undefined);
  });

  it('takes host messages as JSON text, logs each and delivers it in a later turn', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = vi.fn();
    hub.addObserver({}, 'resume', got);
    hub._iOSnotifyGuestObservers('broken', '{');
    // `\'` is no valid JSON escape; `String.raw` keeps the backslash so that delivery has to cope
    // with it. The broken message before it must not hold this one back.
    hub._iOSnotifyGuestObservers('resume', String.raw`{"who":"Bob\'s"}`);
    expect(got).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(got).toHaveBeenCalledWith({ who: "Bob's" });
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      '_iOSnotifyGuestObservers() msg = broken',
      '_iOSnotifyGuestObservers() msg = resume',
      expect.stringMatching(/^ERROR\(.*\) notifying observers of message: broken - data: \{$/),
    ]);
  });
});
