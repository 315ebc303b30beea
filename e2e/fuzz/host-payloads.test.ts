/**
 * The generated host payloads once more, on the built page in Chromium behind the Android and iOS
 * test hosts: no page error, every good payload delivered as meant, every message after a bad
 * one still delivered, and the drops logged where the platform logs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from '../browser';
import { startAndroidHost, startIosHost, type NativeHost } from '../hosts';
import fc from 'fast-check';
import { fuzzRuns } from '../../guest/modules/framework/testing/fuzz-runs';
import {
  expectedDelivery,
  hostJson,
  hostPayload,
  referenceUnescape,
} from '../../guest/modules/framework/testing/hostile-input';

const CASES = 1000;
const CANARY_DATA = { canary: 'O\'Neil \u2028 "x" \\' };

interface GeneratedCase {
  readonly index: number;
  readonly topic: string;
  readonly payload: unknown;
}

/** The cases are handed over back to back, as a busy host sends them, so they are drawn up front. */
function generate(count: number): GeneratedCase[] {
  return fc
    .sample(hostPayload(), fuzzRuns(count))
    .map(({ payload }, index) => ({ index, topic: 'fuzz', payload }));
}

declare global {
  interface Window {
    fuzzSeen?: string[];
  }
}

/** Hands every case, each followed by a canary, and waits for the canaries. */
async function handAll(
  page: Page,
  entry: '_notifyGuestObserversAndroid' | '_iOSnotifyGuestObservers',
  cases: GeneratedCase[],
) {
  return page.evaluate(
    async ({ entry, cases, canary }) => {
      const hub = window.CorvantaMobile?.messageHub as unknown as Record<
        string,
        (t: unknown, p: unknown) => void
      > & { addObserver(owner: object, topic: string, cb: (data: unknown) => void): void };
      const seen: string[] = [];
      hub.addObserver(window, 'fuzz', (data) => seen.push(`fuzz ${JSON.stringify(data)}`));
      hub.addObserver(window, 'canary', (data) => seen.push(`canary ${JSON.stringify(data)}`));
      for (const c of cases) {
        hub[entry]?.call(hub, c.topic, c.payload);
        hub[entry]?.call(hub, 'canary', canary);
      }
      const deadline = Date.now() + 150_000;
      while (seen.filter((s) => s.startsWith('canary')).length < cases.length && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return seen;
    },
    { entry, cases, canary: hostJson(CANARY_DATA) },
  );
}

function expectedSeen(cases: GeneratedCase[]): string[] {
  const canary = `canary ${JSON.stringify(CANARY_DATA)}`;
  return cases.flatMap((c) => {
    const expected = expectedDelivery(c.payload);
    return expected.delivered ? [`fuzz ${JSON.stringify(expected.value)}`, canary] : [canary];
  });
}

const browser = useBrowser();

describe('generated host payloads on the built page', () => {
  const cases = generate(CASES);
  const drops = cases.filter((c) => !expectedDelivery(c.payload).delivered).length;

  it.each([
    ['Android', 'android', '_notifyGuestObserversAndroid'],
    ['iOS', 'iphone', '_iOSnotifyGuestObservers'],
  ] as const)(
    `%s: ${CASES} payloads, good ones delivered, bad ones logged, none lost after`,
    async (_name, phone, entry) => {
      const page = await newPhonePage(browser(), phone);
      const { logs, errors } = watchPage(page);
      const start = phone === 'android' ? startAndroidHost : startIosHost;
      const host: NativeHost = await start(page, phone === 'android' ? { doNotPoll: true } : {});
      await host.open('login');
      await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');

      const seen = await handAll(page, entry, cases);
      expect(seen).toEqual(expectedSeen(cases));
      expect(errors).toEqual([]);
      const lines = 'consoleLines' in host ? (host.consoleLines as string[]) : logs;
      // A failure's text may hold line breaks of its own (the parser quotes the payload), which
      // the iOS host cannot tell from the breaks between lines: count the lines' starts in the text.
      const failureLines = /(?:^|\n)ERROR\([^]*?\) notifying observers of message: fuzz - data: /g;
      await expect
        .poll(() => lines.join('\n').match(failureLines)?.length ?? 0, { timeout: 60_000 })
        .toBe(drops);
      await page.context().close();
    },
    // The iOS run carries each logged failure, payload and all, through the console frames: about
    // 25 s alone, several times that beside the rest of the suite. The bound is only a safety net.
    240_000,
  );

  it('Android poll: generated pending lists, polling goes on and later messages arrive', async () => {
    const page = await newPhonePage(browser(), 'android');
    const { logs, errors } = watchPage(page);
    const host = await startAndroidHost(page);
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    // Most payloads go inside a list the host writes; some take the place of the list itself.
    const isList = (text: string): boolean => {
      try {
        return Array.isArray(JSON.parse(referenceUnescape(text)));
      } catch {
        return false;
      }
    };
    const polled = cases.slice(0, 400).flatMap((c) => {
      if (c.index % 4 !== 0)
        return [{ text: hostJson([{ topic: 'fuzz', data: c.payload }]), payload: c.payload }];
      const text = String(c.payload);
      return text === '' || isList(text) ? [] : [{ text, payload: undefined }];
    });
    const texts = polled.map((p) => p.text);
    const seen = await page.evaluate(
      async ({ texts, canary }) => {
        const hub = window.CorvantaMobile?.messageHub;
        const state = (window as unknown as { __cmAndroidHost: { raw: string | null; polls: number } })
          .__cmAndroidHost;
        const seen: string[] = [];
        hub?.addObserver(window, 'fuzz', (data) => seen.push(`fuzz ${JSON.stringify(data)}`));
        hub?.addObserver(window, 'canary', () => seen.push('canary'));
        const nextPoll = async () => {
          const polls = state.polls;
          while (state.polls === polls) await new Promise((resolve) => setTimeout(resolve, 1));
        };
        for (const text of texts) {
          state.raw = text;
          await nextPoll();
          state.raw = canary;
          await nextPoll();
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
        return seen;
      },
      { texts, canary: hostJson([{ topic: 'canary', data: '{}' }]) },
    );
    const wanted = polled.flatMap(({ payload }) => {
      const expected = payload === undefined ? { delivered: false as const } : expectedDelivery(payload);
      return expected.delivered ? [`fuzz ${JSON.stringify(expected.value)}`, 'canary'] : ['canary'];
    });
    expect(seen).toEqual(wanted);
    expect(errors).toEqual([]);
    expect(logs.some((l) => l.startsWith('messagehub-fw-android: poll failed: '))).toBe(true);
    await page.context().close();
  });
});
