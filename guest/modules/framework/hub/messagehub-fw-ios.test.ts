import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageHub, type IosMessageHub } from './messagehub-fw-ios';
import { watchFrameAddresses } from '../testing/frame-addresses';

describe('iOS message hub', () => {
  let hub: IosMessageHub;
  let frames: ReturnType<typeof watchFrameAddresses>;
  beforeEach(() => {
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

  it('queues envelopes oldest first, signals each with a new frame, and answers "NULL" when empty', async () => {
    hub.postMessage('first', { a: "it's" });
    hub.postMessage('second');
    expect(hub.unqueueMessage()).toBe(`{"topic":"first","data":{"a":"it's"}}`);
    expect(hub.unqueueMessage()).toBe('{"topic":"second"}');
    expect(hub.unqueueMessage()).toBe('NULL');
    await Promise.resolve();
    expect(frames.addresses).toEqual(['cmwebmsg://', 'cmwebmsg://']);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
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
