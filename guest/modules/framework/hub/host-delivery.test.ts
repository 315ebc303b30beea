/*
 * Checks the way from a host's JSON text to the guest's observers in three stages: unescaping
 * alone, parsing, and queued delivery. The parsing cases take unescape-then-parse as their
 * yardstick, so they rely on the unescaping cases above them. The delivery cases use a real hub
 * core under fake timers: a test registers observers, hands messages over, and sees results only
 * after running the timers. Lines logged for dropped messages are collected in `failures`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostMessageDelivery, parseHostJson, unescapeSingleQuotes } from './host-delivery';
import { MessageHubCore } from './messagehub-core';

describe('unescapeSingleQuotes', () => {
  // String.raw keeps each backslash as typed. In `a\\\'` the first two form a pair that stays, and
  // the third goes with the quote, leaving `a\\'`; in `a\\'` the pair is used up before the quote,
  // so nothing changes.
  it.each([
    ['two escaped quotes', String.raw`{"t":"it\'s Bob\'s"}`, `{"t":"it's Bob's"}`],
    ['an escaped backslash before a quote stays', String.raw`{"t":"a\\'"}`, String.raw`{"t":"a\\'"}`],
    ['an escaped backslash, then an escaped quote', String.raw`{"t":"a\\\'"}`, String.raw`{"t":"a\\'"}`],
    ['other escapes untouched', String.raw`{"t":"\"\n\u00e9"}`, String.raw`{"t":"\"\n\u00e9"}`],
    ['a quote right after other escapes', String.raw`{"t":"\"\'\\\\\'"}`, String.raw`{"t":"\"'\\\\'"}`],
  ])('%s', (_name, payload, expected) => {
    expect(unescapeSingleQuotes(payload)).toBe(expected);
  });
});

describe('parseHostJson', () => {
  /** What the plain way gives: unescape, then parse; a failure as its message. */
  const unescapedThenParsed = (text: string): unknown => {
    // Failures become text so that error messages are compared too: for the cut-off `it\'s` text
    // both ways must complain about the unescaped form.
    try {
      return JSON.parse(unescapeSingleQuotes(text));
    } catch (err) {
      return `fails: ${String(err)}`;
    }
  };

  // The list with nested data is valid JSON as it stands: `\\'` there is an escaped backslash and
  // a quote, so the inner text keeps `Bob\'s` for its own later unescaping.
  it.each([
    String.raw`{"t":"it\'s Bob\'s"}`,
    String.raw`{"t":"it's"}`,
    String.raw`{"t":"a\\'"}`,
    String.raw`{"t":"a\\\'"}`,
    String.raw`{"t":"\"\'\\\\\'"}`,
    String.raw`["\u00e9\n", 1, null]`,
    String.raw`[{"topic":"x","data":"{\"who\":\"Bob\\'s\"}"}]`,
    String.raw`{"t":"it\'s`,
    '{oops',
    '',
  ])('reads %s as unescaping first would', (text) => {
    let got: unknown;
    try {
      got = parseHostJson(text);
    } catch (err) {
      got = `fails: ${String(err)}`;
    }
    expect(got).toEqual(unescapedThenParsed(text));
  });
});

describe('HostMessageDelivery', () => {
  let hub: MessageHubCore;
  let failures: string[];
  let delivery: HostMessageDelivery;
  beforeEach(() => {
    vi.useFakeTimers();
    hub = new MessageHubCore();
    failures = [];
    delivery = new HostMessageDelivery(hub, (line) => failures.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('delivers each message in a later turn of its own, in the order handed over', async () => {
    const seen: string[] = [];
    hub.addObserver({}, 'a', (data) => {
      seen.push(`a:${String(data.n)}`);
      // A microtask runs before the next timer or task, so had both messages shared one turn,
      // `b:2` would come before this entry.
      queueMicrotask(() => seen.push('end of the turn of a'));
    });
    hub.addObserver({}, 'b', (data) => seen.push(`b:${String(data.n)}`));
    delivery.hand('a', '{"n":1}');
    delivery.hand('b', '{"n":2}');
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['a:1', 'end of the turn of a', 'b:2']);
  });

  it('decodes escaped single quotes before parsing', async () => {
    const got = vi.fn();
    hub.addObserver({}, 't', got);
    delivery.hand('t', String.raw`{"comment":"it\'s \'fine\'"}`);
    await vi.runAllTimersAsync();
    expect(got).toHaveBeenCalledWith({ comment: "it's 'fine'" });
  });

  it('hands on values that are not objects, such as a null answer', async () => {
    const got = vi.fn();
    hub.addObserver({}, 't', got);
    delivery.hand('t', 'null');
    await vi.runAllTimersAsync();
    expect(got).toHaveBeenCalledWith(null);
  });

  it.each([
    ['a payload that is not JSON', 'bad', '{oops', 'notifying observers of message: bad - data: {oops'],
    ['a payload that is not a text', 'bad', 42, 'notifying observers of message: bad - data: 42'],
    ['a topic that is not a text', undefined, '{}', 'notifying observers of message: undefined - data: {}'],
  ])('logs and drops %s, and the next message still arrives', async (_name, topic, payload, tail) => {
    const got = vi.fn();
    hub.addObserver({}, 'next', got);
    delivery.hand(topic, payload);
    delivery.hand('next', '{"ok":true}');
    await vi.runAllTimersAsync();
    // One line for the dropped message and none for the good one after it.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^ERROR\(.+\) /);
    expect(failures[0]?.endsWith(tail)).toBe(true);
    expect(got).toHaveBeenCalledWith({ ok: true });
  });

  it('reports a failing observer on the console and goes on with later messages', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = vi.fn();
    hub.addObserver({}, 'boom', () => {
      throw new Error('observer broke');
    });
    hub.addObserver({}, 'next', got);
    delivery.hand('boom', '{}');
    delivery.hand('next', '{}');
    await vi.runAllTimersAsync();
    // Matches the thrown message only, so the wording around it is free to change.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('observer broke'));
    expect(got).toHaveBeenCalledOnce();
  });
});
