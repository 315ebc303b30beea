/**
 * Typing on an action screen while the host's store answers every read late (800 ms and 2 s, as a
 * busy phone's store can), with "resume" in between, which empties the controller's read-once
 * cache: the draft written before an interruption must still hold everything typed up to one save
 * tick before it, and "save-state" is answered once the draft is stored, not after the reads.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { ok, startAndroidHost, startIosHost, type NativeHost } from './hosts';
import { typingScreens, typingTemplate } from './fixtures/typing-screens';

/** One tick of the 300 ms save timer plus the host's handling of the write. */
const SAVE_WINDOW_MS = 300 + 100;
/** More rounds for a longer trial: `SLOW_STORE_ROUNDS=10 npx vitest run --project browser() e2e/slow-store-typing.test.ts`. */
const ROUNDS = Number(process.env.SLOW_STORE_ROUNDS ?? 2);
const WAIT = { timeout: 15_000 };

const browser = useBrowser();

describe.each([
  ['Android', 'android', startAndroidHost],
  ['iOS', 'iphone', startIosHost],
] as const)('typing over a slow store on the %s host', (_name, phone, start) => {
  it.each([
    ['note', 800],
    ['note', 2000],
    ['e-mail', 800],
    ['e-mail', 2000],
  ] as const)(
    `%s, reads answered after %i ms: ${ROUNDS} rounds with resumes lose nothing before the last save tick`,
    { timeout: 180_000 },
    async (which, delay) => {
      const screen = typingScreens[which];
      let lost = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const page = await newPhonePage(browser(), phone, { hasTouch: true });
        const { errors } = watchPage(page);
        const started: { host?: NativeHost } = {};
        const host = await start(page, {
          store: {
            session: { url: 'https://feedback.example/' },
            'user-info': { socialMediaEnabled: false },
          },
          exec: { getEmailData: () => ok(typingTemplate) },
          answer: {
            STORE_READ: (request) => {
              const value = started.host?.storeText(String(request.key)) ?? null;
              const topic = String(request._responseTopic);
              setTimeout(() => void started.host?.send(topic, { value }).catch(() => undefined), delay);
              return undefined;
            },
          },
        });
        started.host = host;
        await host.open(screen.destination, screen.moduleData(null));
        const field = page.locator(screen.field);
        await field.waitFor(WAIT);
        await field.focus();
        await page.keyboard.press('Control+End');

        let typed = await field.inputValue();
        const history: { at: number; text: string }[] = [{ at: Date.now(), text: typed }];
        const type = async (text: string): Promise<void> => {
          await page.keyboard.type(text, { delay: 40 });
          typed += text;
          history.push({ at: Date.now(), text: typed });
        };
        await type('First words ');
        await page.waitForTimeout(400);
        await host.send('resume');
        // Rounds differ in how long the typing after the resume goes on and in how the page ends.
        for (let word = 0; word < 3 + round; word += 1) await type(`word${word} `);
        const saved = host.posted('state-saved').length;
        await host.send('save-state');
        await expect.poll(() => host.posted('state-saved').length, WAIT).toBe(saved + 1);
        expect(screen.typedIn(host.stored('resp-pending-7'))).toBe(typed);
        await host.send('resume');
        await type('after the pause');
        await page.waitForTimeout(700);

        const interruptedAt = Date.now();
        const mustHold =
          [...history].reverse().find((h) => h.at <= interruptedAt - SAVE_WINDOW_MS)?.text ?? '';
        if (round % 2 === 0) await page.close();
        else await page.reload();
        await host.settled();
        const held = screen.typedIn(host.stored('resp-pending-7'));
        expect(typed.startsWith(held), `round ${round}: stored "${held}", typed "${typed}"`).toBe(true);
        lost += Math.max(0, mustHold.length - held.length);
        expect(errors).toEqual([]);
        await page.context().close();
      }
      expect(lost).toBe(0);
    },
  );
});
