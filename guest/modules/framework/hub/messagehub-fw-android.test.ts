/*
 * Runs the Android hub against a fake `window.CMAndroidMessageHub`, with fake timers so that
 * polling advances only when a test moves the clock. Guest messages leave through `postMessageJS`
 * as JSON text; host messages come back from `getPendingMessages` as one JSON list whose entries
 * hold a topic and a data text, and observers hear them on later turns. The host interface and
 * `CorvantaMobile` are globals shared by all cases, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageHub, type AndroidHostInterface, type AndroidMessageHub } from './messagehub-fw-android';

/** A host with a queue for the poll and a record of what the guest posted. */
function fakeHost(extra: Partial<AndroidHostInterface> = {}) {
  const posted: [string, string][] = [];
  // A single slot: a poll empties it, so a queued list is handed out once and later polls get
  // null. Queuing again before a poll replaces the waiting list.
  let pending: string | null = null;
  const polls = vi.fn(() => {
    const text = pending;
    pending = null;
    return text;
  });
  window.CMAndroidMessageHub = {
    postMessageJS: (topic: string, json: string) => void posted.push([topic, json]),
    getPendingMessages: polls,
    ...extra,
  };
  return {
    polls,
    posted,
    queue(messages: { topic: string; data: string }[]) {
      pending = JSON.stringify(messages);
    },
  };
}

describe('Android message hub', () => {
  let hub: AndroidMessageHub | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    globalThis.CorvantaMobile = undefined;
  });
  afterEach(() => {
    hub?.stop();
    hub = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete window.CMAndroidMessageHub;
  });

  it('posts to the host first, with "{}" for missing data, then to its own observers', () => {
    const { posted } = fakeHost();
    hub = createMessageHub();
    const order: string[] = [];
    // Records how many posts the host had when the observer ran; 1 shows that the host was served
    // first.
    hub.addObserver({}, 'x', (data) => order.push(`local ${JSON.stringify(data)} after ${posted.length}`));
    hub.postMessage('x');
    hub.postMessage('y', { a: "it's" });
    expect(posted).toEqual([
      ['x', '{}'],
      ['y', `{"a":"it's"}`],
    ]);
    expect(order).toEqual(['local {} after 1']);
  });

  it('keeps a CorvantaMobile the host made and publishes itself on it', () => {
    fakeHost();
    const existing = { currentModule: 'login' };
    globalThis.CorvantaMobile = existing;
    hub = createMessageHub();
    // Identity matters here: the hub adds itself to the host's object, and a replacement would
    // lose `currentModule`.
    expect(globalThis.CorvantaMobile).toBe(existing);
    expect(existing).toMatchObject({ currentModule: 'login', messageHub: hub });
  });

  it('delivers the messages of one poll in order, each in a later turn of its own', async () => {
    const fake = fakeHost();
    hub = createMessageHub();
    const seen: string[] = [];
    hub.addObserver({}, 'first', (data) => {
      seen.push(`first ${String(data.n)}`);
      // A microtask runs before the next timer turn, so its entry lands between the two messages
      // only if each has its own turn. Delivery in one loop would put it last.
      queueMicrotask(() => seen.push('end of the turn of first'));
    });
    hub.addObserver({}, 'second', (data) => seen.push(`second ${String(data.text)}`));
    // The second data text contains `\'`, an escape that JSON does not have and a plain JSON.parse
    // rejects; the observer must still receive the apostrophe.
    fake.queue([
      { topic: 'first', data: '{"n":1}' },
      { topic: 'second', data: String.raw`{"text":"Bob\'s"}` },
    ]);
    await vi.advanceTimersByTimeAsync(5);
    expect(seen).toEqual(['first 1', 'end of the turn of first', "second Bob's"]);
  });

  it('logs bad pending entries and still delivers the good ones', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = fakeHost();
    hub = createMessageHub();
    const got = vi.fn();
    hub.addObserver({}, 'ok', got);
    fake.queue([{ topic: 'bad', data: 'not json' }, 7 as never, { topic: 'ok', data: '{}' }]);
    await vi.advanceTimersByTimeAsync(5);
    expect(got).toHaveBeenCalledOnce();
    // The 7 is logged first although it stands second in the list: entries are checked before the
    // turn in which the data of 'bad' is parsed.
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'messagehub-fw-android: pending message is not an object: 7',
      expect.stringMatching(/^ERROR\(.*\) notifying observers of message: bad - data: not json$/),
    ]);
  });

  it('logs a pending list that is not JSON, with its text, and takes the next poll', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first answer is cut off and cannot be parsed. In the second, `\'` stands in the text of
    // the list itself, so the tolerance for it is needed at that level too, not just in an entry's
    // data.
    const answers = ['[{"topic":"lost"', String.raw`[{"topic":"kept","data":"{\"who\":\"Bob\'s\"}"}]`];
    fakeHost({ getPendingMessages: () => answers.shift() ?? null });
    hub = createMessageHub();
    const got = vi.fn();
    hub.addObserver({}, 'kept', got);
    await vi.advanceTimersByTimeAsync(5);
    expect(error.mock.calls).toEqual([
      [
        expect.stringMatching(
          /^messagehub-fw-android: poll failed: SyntaxError: pending messages are not JSON .*: \[\{"topic":"lost"$/,
        ),
      ],
    ]);
    expect(got).toHaveBeenCalledWith({ who: "Bob's" });
  });

  it('goes on polling after a poll fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    fakeHost({
      getPendingMessages: () => {
        calls += 1;
        if (calls === 1) throw new Error('not ready');
        return calls === 2 ? '[{"topic":"late","data":"{}"}]' : null;
      },
    });
    hub = createMessageHub();
    const got = vi.fn();
    hub.addObserver({}, 'late', got);
    await vi.advanceTimersByTimeAsync(10);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('poll failed: Error: not ready'));
    expect(got).toHaveBeenCalledOnce();
    expect(calls).toBeGreaterThan(3);
  });

  it('never polls when the host answers doNotPoll() with true, and takes direct calls', async () => {
    const fake = fakeHost({ doNotPoll: () => true });
    hub = createMessageHub();
    const got = vi.fn();
    hub.addObserver({}, 'direct', got);
    // The host's direct route takes JSON text as well, and it too delivers on a later turn, hence
    // no call until the clock moves.
    hub._notifyGuestObserversAndroid('direct', '{"v":1}');
    expect(got).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(fake.polls).not.toHaveBeenCalled();
    expect(got).toHaveBeenCalledWith({ v: 1 });
  });

  it('stops at the next poll, and a new start runs a single loop', async () => {
    const fake = fakeHost();
    hub = createMessageHub();
    await vi.advanceTimersByTimeAsync(3);
    hub.stop();
    // Lets a poll that was already scheduled run out before the count is taken; from then on the
    // count must not move.
    await vi.advanceTimersByTimeAsync(1);
    const afterStop = fake.polls.mock.calls.length;
    await vi.advanceTimersByTimeAsync(20);
    expect(fake.polls).toHaveBeenCalledTimes(afterStop);

    // Restarting before the stopped loop has had a turn could leave two loops alive. One loop
    // polls once per millisecond, so 10 ms must give exactly 10 polls, where two loops would give
    // about 20.
    hub.start();
    hub.stop();
    hub.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.polls.mock.calls.length - afterStop).toBe(10);
  });

  it('polls once more after the requests of a task, so an answer queued at once needs no wait for the loop', async () => {
    const fake = fakeHost();
    hub = createMessageHub();
    const answering: { topic: string; data: string }[] = [];
    window.CMAndroidMessageHub!.postMessageJS = (_topic, json) => {
      const { _responseTopic, key } = JSON.parse(json) as { _responseTopic?: string; key?: string };
      if (_responseTopic) answering.push({ topic: _responseTopic, data: `{"for":"${String(key)}"}` });
      // Each call replaces the waiting text with the whole list so far, so the one extra poll
      // collects the answers to both requests.
      fake.queue(answering);
    };
    const answers: unknown[] = [];
    // Carries no `_responseTopic`, so it must not cause the extra poll.
    hub.postMessage('setTitle', { title: 'no answer wanted' });
    await Promise.resolve();
    expect(fake.polls).not.toHaveBeenCalled();

    hub.postRequest('STORE_READ', { key: 'a' }, (answer) => answers.push(answer));
    hub.postRequest('STORE_READ', { key: 'b' }, (answer) => answers.push(answer));
    expect(fake.polls).not.toHaveBeenCalled();
    // The extra poll waits for the microtask after the current task, which is how two requests
    // made together share one.
    await Promise.resolve();
    expect(fake.polls).toHaveBeenCalledOnce();
    // Still delivered on a later turn, and only the loop's own polls follow.
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ for: 'a' }, { for: 'b' }]);
    hub.stop();
    // Once stopped, the hub makes no extra poll for a request either.
    hub.postRequest('STORE_READ', { key: 'c' });
    await vi.advanceTimersByTimeAsync(5);
    expect(fake.polls).toHaveBeenCalledOnce();
  });

  it('reads a large answer list on a turn of its own, and later polls wait behind it', async () => {
    const fake = fakeHost();
    hub = createMessageHub();
    const big = JSON.stringify({ value: 'x'.repeat(100_000) });
    window.CMAndroidMessageHub!.postMessageJS = (_topic, json) => {
      const { _responseTopic } = JSON.parse(json) as { _responseTopic: string };
      fake.queue([{ topic: _responseTopic, data: big }]);
    };
    const parse = vi.spyOn(JSON, 'parse');
    // Counts parses of the outer list only: it wraps `big` and is therefore longer, while the
    // entry's own data text has exactly the length of `big` and is not counted.
    const readLists = () => parse.mock.calls.filter(([text]) => String(text).length > big.length).length;
    const seen: string[] = [];
    hub.addObserver({}, 'after', () => seen.push('after'));
    hub.postRequest('STORE_READ', { key: 'responses-list' }, (answer) =>
      seen.push(`list of ${String((answer as { value: string }).value.length)}`),
    );
    await Promise.resolve();
    expect(fake.polls).toHaveBeenCalledOnce();
    // The text has been collected by now but not yet parsed, so the long parse stays out of the
    // turn that made the request.
    expect(readLists()).toBe(0);
    // This short list is collected while the large one may still be waiting; it must not overtake
    // it.
    fake.queue([{ topic: 'after', data: '{}' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(readLists()).toBe(1);
    expect(seen).toEqual(['list of 100000', 'after']);
  });

  it('without a host interface, logs the lost post, delivers locally and polls quietly', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    hub = createMessageHub();
    const got = vi.fn();
    hub.addObserver({}, 'x', got);
    hub.postMessage('x', { a: 1 });
    await vi.advanceTimersByTimeAsync(10);
    expect(got).toHaveBeenCalledWith({ a: 1 });
    // Exactly one error is expected: the polls during these 10 ms find no host interface and add
    // nothing to the log.
    expect(error.mock.calls).toEqual([[expect.stringContaining('could not post message x to the host')]]);
  });
});
