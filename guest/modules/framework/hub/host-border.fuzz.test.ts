/**
 * Thousands of generated host payloads through the three ways in from the native host. Each bad
 * one must be logged and dropped, each good one delivered as the host meant it, and the message
 * after it must still arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  createMessageHub as createAndroidHub,
  type AndroidHostInterface,
  type AndroidMessageHub,
} from './messagehub-fw-android';
import { createMessageHub as createIosHub } from './messagehub-fw-ios';
import fc from 'fast-check';
import { fuzzRuns } from '../testing/fuzz-runs';
import {
  expectedDelivery,
  hostJson,
  hostPayload,
  hostileText,
  jsonValue,
  referenceUnescape,
} from '../testing/hostile-input';

const CASES = 3000;
/**
 * Holds a single quote, a line separator, double quotes and a backslash, so the follow-up message
 * arrives intact only when unescaping and parsing both treat these characters correctly.
 */
const CANARY = { canary: 'Bob\'s \u2028 "last" \\ word' };

interface Seen {
  readonly topic: string;
  readonly json: string;
}

/**
 * Replaced with a new array for each case; the observers look the variable up when they run, so
 * they write to the current array.
 */
let seen: Seen[];
let errorLog: MockInstance<(...args: unknown[]) => void>;
let infoLog: MockInstance<(...args: unknown[]) => void>;

function record(hub: AndroidMessageHub | ReturnType<typeof createIosHub>, topics: string[]): void {
  for (const topic of topics)
    hub.addObserver({}, topic, (data) => seen.push({ topic, json: JSON.stringify(data) ?? 'undefined' }));
}

/** Log lines of this case only: each case starts with cleared logs. */
function logLines(log: MockInstance<(...args: unknown[]) => void>): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

/**
 * Only the start and the end of the line are compared, because the error text between the brackets
 * varies with the cause. Topic 7 with payload `{}` must end in `) notifying observers of message:
 * 7 - data: {}`.
 */
function expectDropLogged(lines: string[], topic: unknown, payload: unknown): void {
  const tail = `) notifying observers of message: ${String(topic)} - data: ${String(payload)}`;
  expect(
    lines.some((line) => line.startsWith('ERROR(') && line.endsWith(tail)),
    `no drop logged for ${String(payload).slice(0, 120)}`,
  ).toBe(true);
}

/** A topic as a host might send one: mostly the observed one, sometimes not a text at all. */
const hostTopic: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant('fuzz'), weight: 19 },
  { arbitrary: fc.constantFrom<unknown>(undefined, null, 7, {}, ['fuzz']), weight: 1 },
);

// Fake timers go in before a test creates its hub, so that the timers the hub sets can be advanced
// by hand. The namespace is cleared because the Android variant keeps an existing one, which would
// carry state from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  infoLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  globalThis.CorvantaMobile = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.CMAndroidMessageHub;
});

describe.each([
  ['Android _notifyGuestObserversAndroid', 'android'],
  ['iOS _iOSnotifyGuestObservers', 'ios'],
] as const)('%s with generated payloads', (_name, platform) => {
  it(
    `delivers good payloads as meant, logs and drops bad ones, and keeps going (${CASES} cases)`,
    {
      timeout: 120_000,
    },
    async () => {
      let enter: (topic: unknown, payload: unknown) => void;
      let dropLog: MockInstance<(...args: unknown[]) => void>;
      if (platform === 'android') {
        // The runAllTimersAsync call below can finish only if no timer keeps setting another, so
        // this host asks not to be polled.
        window.CMAndroidMessageHub = { postMessageJS: () => undefined, doNotPoll: () => true };
        const hub = createAndroidHub();
        record(hub, ['fuzz', 'canary']);
        enter = (topic, payload) => hub._notifyGuestObserversAndroid(topic as string, payload as string);
        dropLog = errorLog;
      } else {
        const hub = createIosHub();
        record(hub, ['fuzz', 'canary']);
        enter = (topic, payload) => hub._iOSnotifyGuestObservers(topic as string, payload as string);
        dropLog = infoLog;
      }

      await fc.assert(
        fc.asyncProperty(hostTopic, hostPayload(), async (topic, { payload }) => {
          // The cases of one platform share a hub, so a payload that damaged it would also show in
          // the cases after it.
          seen = [];
          dropLog.mockClear();
          enter(topic, payload);
          // Handed over in the same turn as the generated message, so it also shows that a dropped
          // message does not hold up the queue.
          enter('canary', hostJson(CANARY));
          expect(seen, 'delivered inside the host call').toEqual([]);
          await vi.runAllTimersAsync();

          // A topic that is not a text must be dropped however good the payload is. That includes
          // `['fuzz']`, although it prints as `fuzz`.
          const expected =
            typeof topic === 'string' ? expectedDelivery(payload) : { delivered: false as const };
          const canary: Seen = { topic: 'canary', json: JSON.stringify(CANARY) };
          if (expected.delivered) {
            expect(seen).toEqual([{ topic: 'fuzz', json: JSON.stringify(expected.value) }, canary]);
          } else {
            expect(seen).toEqual([canary]);
            expectDropLogged(logLines(dropLog), topic, payload);
          }
        }),
        fuzzRuns(CASES),
      );
    },
  );
});

interface PendingAnswer {
  readonly text: unknown;
  /** The entries the text lists, when it is a whole list. */
  readonly entries: unknown[] | null;
}

/**
 * Three in four entries have the full shape. The rest include `[]`, which passes a typeof check
 * for objects and fails only because it has no topic.
 */
const pendingEntry: fc.Arbitrary<unknown> = fc.oneof(
  {
    arbitrary: fc.record({ topic: hostTopic, data: hostPayload().map((p) => p.payload) }),
    weight: 3,
  },
  {
    arbitrary: fc.constantFrom<unknown>(
      null,
      7,
      'text',
      [],
      { data: '{}' },
      { topic: 'fuzz' },
      { topic: 'fuzz', data: 5 },
    ),
    weight: 1,
  },
);

/** One answer of `getPendingMessages`, right or wrong in one of many ways. */
const pendingAnswer: fc.Arbitrary<PendingAnswer> = fc.array(pendingEntry, { maxLength: 4 }).chain((entries) =>
  fc.oneof(
    fc.constant({ text: JSON.stringify(entries), entries }),
    fc.nat().map((cut) => {
      // The remainder is at most the length less one, so the text loses its end and cannot parse
      // as a list. For the text `[]`, a cut of 5 gives 5 % 2 = 1 and leaves `[`; a cut of 4 gives
      // an empty text, which `||` turns into `[`.
      const text = hostJson(entries);
      return { text: text.slice(0, cut % text.length) || '[', entries: null };
    }),
    jsonValue(1).map((value) => ({ text: hostJson(value), entries: null })),
    fc.constantFrom<unknown>(42, true, {}, ['x']).map((text) => ({ text, entries: null })),
    hostileText().map((text) => ({ text, entries: null })),
    { arbitrary: fc.constant({ text: hostJson(entries), entries }), weight: 3 },
  ),
);

describe('Android getPendingMessages with generated answers', () => {
  it(
    `delivers the good entries in order, logs every bad one, and polls on (${CASES} cases)`,
    {
      timeout: 120_000,
    },
    async () => {
      const answers: unknown[] = [];
      const host: AndroidHostInterface = {
        postMessageJS: () => undefined,
        getPendingMessages: () => (answers.length > 0 ? (answers.shift() as string) : null),
      };
      window.CMAndroidMessageHub = host;
      const hub = createAndroidHub();
      record(hub, ['fuzz', 'canary']);

      try {
        await fc.assert(
          fc.asyncProperty(pendingAnswer, async ({ text, entries: generated }) => {
            seen = [];
            errorLog.mockClear();
            answers.push(text, hostJson([{ topic: 'canary', data: hostJson(CANARY) }]));
            // A first stretch that grows with the list, 3 + 4 * 2 = 11 ms for four entries; the
            // loop after it adds single milliseconds until both answers are taken and the canary
            // has arrived. Without a canary the loop would not end by itself.
            await vi.advanceTimersByTimeAsync(3 + (generated?.length ?? 0) * 2);
            while (answers.length > 0 || !seen.some((s) => s.topic === 'canary'))
              await vi.advanceTimersByTimeAsync(1);
            // Runs just the timers already set, giving a late extra delivery the chance to show;
            // running all of them would follow a poll that keeps setting new ones.
            await vi.runOnlyPendingTimersAsync();
            const lines = logLines(errorLog);

            // What a correct guest makes of the answer, worked out from the text alone.
            let entries: unknown[] | null = null;
            // The generated `entries` serve only to size the wait. The expectation is read from
            // the text again, since a random JSON value or hostile text may happen to be a valid
            // list.
            if (typeof text === 'string') {
              try {
                const list: unknown = JSON.parse(referenceUnescape(text));
                if (Array.isArray(list)) entries = list;
              } catch {
                entries = null;
              }
            }
            if (text === '') {
              // An empty text is the host's way of saying nothing waits.
              expect(lines).toEqual([]);
            } else if (entries === null) {
              expect(lines.some((l) => l.startsWith('messagehub-fw-android: poll failed: '))).toBe(true);
            }
            if (entries === null) {
              expect(seen).toEqual([{ topic: 'canary', json: JSON.stringify(CANARY) }]);
              return;
            }
            const wanted: Seen[] = [];
            for (const entry of entries) {
              if (typeof entry !== 'object' || entry === null) {
                expect(lines).toContain(
                  `messagehub-fw-android: pending message is not an object: ${JSON.stringify(entry)}`,
                );
                continue;
              }
              const { topic, data } = entry as { topic?: unknown; data?: unknown };
              const expected =
                typeof topic === 'string' ? expectedDelivery(data) : { delivered: false as const };
              // A good message on a topic without a recorder is neither expected in `seen` nor
              // logged as dropped.
              if (expected.delivered && topic === 'fuzz')
                wanted.push({ topic: 'fuzz', json: JSON.stringify(expected.value) });
              else if (!expected.delivered) expectDropLogged(lines, topic, data);
            }
            wanted.push({ topic: 'canary', json: JSON.stringify(CANARY) });
            expect(seen).toEqual(wanted);
          }),
          fuzzRuns(CASES),
        );
      } finally {
        // Runs even when a case fails, and before afterEach brings back the real timers.
        hub.stop();
      }
    },
  );
});
