/**
 * Nothing typed is lost: a note and an e-mail are typed in bursts on the Android and iOS hosts,
 * while the host answers store reads late and out of order, asks for "save-state" at random
 * moments, and reloads or closes the page at random moments. After each interruption the stored
 * draft holds everything typed up to one 300 ms save tick (and the host's write) before it; the
 * screen is then opened again from the draft, as the detail screen's resume does, and typing goes
 * on. A submit that fails keeps the text on the screen and in the draft.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { ok, startAndroidHost, startIosHost, type NativeHost, type NativeHostOptions } from './hosts';
import fc from 'fast-check';
import { fuzzRuns } from '../guest/modules/framework/testing/fuzz-runs';
import { chance } from '../guest/modules/framework/testing/hostile-input';
import { typingScreens as screens, typingTemplate as template } from './fixtures/typing-screens';

const ROUNDS = 10;
/**
 * Typing older than this before an interruption must be in the stored draft: one tick of the
 * 300 ms save timer, plus the host's handling of the write (the test hosts take up to ~50 ms).
 */
const SAVE_WINDOW_MS = 300 + 100;

/** Waits long enough for a machine busy with other test runs. */
const WAIT = { timeout: 10_000 };

const browser = useBrowser();

const WORDS = ['Called', "Ann's", 'back;', 'she', 'said', '"fine"', 'and', 'C:\\temp', 'é', '✓', '\n'];

interface Burst {
  readonly word: string;
  /** Between the keys of the word, in ms. */
  readonly keyDelay: number;
  readonly saveState: boolean;
  /** After the word, in ms. */
  readonly pause: number;
}

interface Round {
  readonly bursts: readonly Burst[];
  /** Reload the page at the end, or close it. */
  readonly reload: boolean;
  /** How late the host answers store reads, in turn, in ms. */
  readonly readDelays: readonly number[];
}

const burst: fc.Arbitrary<Burst> = fc.record({
  word: fc.constantFrom(...WORDS),
  keyDelay: fc.nat({ max: 29 }),
  saveState: chance(25),
  pause: fc.nat({ max: 249 }),
});

const rounds: fc.Arbitrary<Round[]> = fc.array(
  fc.record({
    bursts: fc.array(burst, { minLength: 2, maxLength: 6 }),
    reload: fc.boolean(),
    readDelays: fc.array(fc.nat({ max: 119 }), { minLength: 8, maxLength: 8 }),
  }),
  { minLength: ROUNDS, maxLength: ROUNDS },
);

/** A host whose store answers reads after 0 to 120 ms, so answers overtake one another. */
async function lateStoreHost(
  page: Page,
  readDelays: readonly number[],
  start: typeof startAndroidHost,
  kept: Record<string, unknown>,
) {
  let reads = 0;
  // The answers need the host, which exists only once it has started with them.
  const started: { host?: NativeHost } = {};
  const options: NativeHostOptions = {
    store: {
      session: { url: 'https://feedback.example/' },
      'user-info': { socialMediaEnabled: false },
      ...kept,
    },
    exec: { getEmailData: () => ok(template) },
    answer: {
      STORE_READ: (request) => {
        // The value is read when asked and answered later, as a busy host does.
        const value = started.host?.storeText(String(request.key)) ?? null;
        const topic = String(request._responseTopic);
        const delay = readDelays[reads++ % readDelays.length];
        setTimeout(() => void started.host?.send(topic, { value }).catch(() => undefined), delay);
        return undefined;
      },
    },
  };
  started.host = await start(page, options);
  return started.host;
}

describe.each([
  ['Android', 'android', startAndroidHost],
  ['iOS', 'iphone', startIosHost],
] as const)('interrupted typing on the %s host', (_name, phone, start) => {
  it.each(Object.keys(screens) as (keyof typeof screens)[])(
    `%s: ${ROUNDS} interruptions, nothing typed before the last save tick is lost`,
    { timeout: 120_000 },
    async (which) => {
      const screen = screens[which];
      let survived = 0;
      // One generated plan of rounds, each interrupted; reported as generated, as each round loads a page.
      await fc.assert(
        fc.asyncProperty(rounds, async (plan) => {
          const kept: Record<string, unknown> = {};
          let draft: unknown = null;
          survived = 0;
          for (const [round, { bursts, reload, readDelays }] of plan.entries()) {
            const page = await newPhonePage(browser(), phone, { hasTouch: true });
            const { errors } = watchPage(page);
            page.on('dialog', (d) => void d.dismiss());
            const host = await lateStoreHost(page, readDelays, start as typeof startAndroidHost, kept);
            await host.open(screen.destination, screen.moduleData(draft));
            const field = page.locator(screen.field);
            await field.waitFor();
            await expect.poll(() => field.inputValue(), WAIT).toBe(screen.typedIn(draft));
            await field.focus();
            await page.keyboard.press('Control+End');

            let typed = await field.inputValue();
            // What the field held at each moment, to know what was typed 300 ms before the interruption.
            const history: { at: number; text: string }[] = [{ at: Date.now(), text: typed }];
            for (const { word: picked, keyDelay, saveState, pause } of bursts) {
              const word = `${picked} `;
              await page.keyboard.type(word, { delay: keyDelay });
              typed += word;
              history.push({ at: Date.now(), text: typed });
              if (saveState) {
                const saved = host.posted('state-saved').length;
                await host.send('save-state');
                await expect.poll(() => host.posted('state-saved').length, WAIT).toBe(saved + 1);
                expect(
                  screen.typedIn(host.stored('resp-pending-7')),
                  `round ${round}: after save-state, the field holds ${JSON.stringify(await field.inputValue())}`,
                ).toBe(typed);
              }
              await page.waitForTimeout(pause);
            }
            const fieldAtEnd = await field.inputValue();
            const interruptedAt = Date.now();
            const mustHold =
              [...history].reverse().find((h) => h.at <= interruptedAt - SAVE_WINDOW_MS)?.text ?? '';
            if (reload) await page.reload();
            else await page.close();
            await host.settled();
            const stored = host.stored('resp-pending-7');
            const held = screen.typedIn(stored);
            expect(
              typed.startsWith(held),
              `round ${round}: stored "${held}" is not what was typed "${typed}"`,
            ).toBe(true);
            expect(
              held.length,
              `round ${round}: stored "${held}" lost some of "${mustHold}"; the field held "${fieldAtEnd}"`,
            ).toBeGreaterThanOrEqual(mustHold.length);
            expect(errors).toEqual([]);
            draft = stored;
            for (const key of host.storeKeys()) kept[key] = host.stored(key);
            survived += 1;
            await page.context().close();
          }
        }),
        fuzzRuns(1, { shrink: false }),
      );
      expect(survived).toBe(ROUNDS);
    },
  );

  it.each(Object.keys(screens) as (keyof typeof screens)[])(
    '%s: a failed submit keeps the text on the screen and in the draft',
    async (which) => {
      const screen = screens[which];
      const page = await newPhonePage(browser(), phone, { hasTouch: true });
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      const host = await start(page, {
        store: { session: { url: 'https://feedback.example/' }, 'user-info': { socialMediaEnabled: false } },
        exec: {
          getEmailData: () => ok({ ...template, body: 'Dear Ann,' }),
          executeActionFn: () => ({
            error: { errorCode: 'SERVER_ERROR', errorMsg: 'The server could not complete the request.' },
          }),
        },
      });
      await host.open(screen.destination, screen.moduleData(null));
      const field = page.locator(screen.field);
      await field.waitFor();
      await field.fill("Called back, she's happy.");
      await host.send('action-submit');
      await expect.poll(() => dialogs, WAIT).toContainEqual(expect.stringContaining('could not complete'));
      expect(host.posted('go-back')).toEqual([]);
      expect(await field.inputValue()).toBe("Called back, she's happy.");
      await expect
        .poll(() => screen.typedIn(host.stored('resp-pending-7')), WAIT)
        .toBe("Called back, she's happy.");
      await page.context().close();
    },
  );
});
