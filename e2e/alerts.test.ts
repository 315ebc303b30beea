/*
 * Opens a small fixture page in Chromium as an iPhone or an Android phone, calls its alert and
 * confirm from the test, and checks what the dialog showed and, for iOS, which usage events
 * reached the host. One browser and one built page serve the whole block, while each test opens
 * its own page. Dialog listeners are attached before loading, and calls wait for the ready mark,
 * because `fixtureAlert?.` would silently skip a missing function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, watchPage } from './browser';
import { buildFixturePage } from './fixture-pages';
import { startIosHost } from './hosts';

/** Answers every dialog with `accept` and keeps what it showed. */
function answerDialogs(page: Page, accept: () => boolean) {
  const shown: { type: string; message: string }[] = [];
  page.on('dialog', (dialog) => {
    shown.push({ type: dialog.type(), message: dialog.message() });
    // Once a listener exists, Playwright leaves the dialog open and the page's script blocked
    // until it is answered, so both branches must answer. `accept` is asked per dialog, which lets
    // a test change its answer between two of them.
    void (accept() ? dialog.accept() : dialog.dismiss());
  });
  return shown;
}

describe('platform alerts in Chromium', () => {
  let browser: Browser;
  let url: string;
  beforeAll(async () => {
    [browser, url] = await Promise.all([launchBrowser(), buildFixturePage('alert-page')]);
  });
  afterAll(async () => {
    await browser.close();
  });

  it('iOS: the alert shows only the text before "#", then reports "alert_ok" with it', async () => {
    const page = await newPhonePage(browser, 'iphone');
    const host = await startIosHost(page);
    const shown = answerDialogs(page, () => true);
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await page.evaluate(() => window.fixtureAlert?.alert('Could not save the note.#HTTP 500'));
    expect(shown.map(({ type, message }) => [type, message])).toEqual([
      ['alert', 'Could not save the note.'],
    ]);
    expect(await host.waitFor('logUserEvent')).toEqual({
      event: 'click',
      label: 'alert_ok',
      detail: 'Could not save the note.',
    });
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('iOS: confirm shows the whole text and reports both usage events before it returns', async () => {
    const page = await newPhonePage(browser, 'iphone');
    const host = await startIosHost(page);
    let accept = true;
    const shown = answerDialogs(page, () => accept);
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    const ok = await page.evaluate(() => {
      const hub = window.CorvantaMobile?.messageHub as unknown as { messageQueue: string[] };
      // Both lengths are read in one page script, with no round trip to the test between them, so
      // the difference of 2 counts what was queued by the time confirm returned.
      const before = hub.messageQueue.length;
      const answer = window.fixtureAlert?.confirm('Discard the draft?#d1');
      return { answer, queuedDuringConfirm: hub.messageQueue.length - before };
    });
    accept = false;
    const cancelled = await page.evaluate(() => window.fixtureAlert?.confirm('Leave?'));
    await host.settled();
    expect(ok).toEqual({ answer: true, queuedDuringConfirm: 2 });
    expect(cancelled).toBe(false);
    expect(shown.map((s) => s.message)).toEqual(['Discard the draft?#d1', 'Leave?']);
    // Each confirm gives two events in a fixed order. The first is `ok` even for the cancelled
    // dialog; only the second tells the answers apart.
    expect(host.posted('logUserEvent')).toEqual([
      { event: 'ok', label: 'Discard the draft?#d1' },
      { event: 'click', label: 'confirm_ok', detail: 'Discard the draft?#d1' },
      { event: 'ok', label: 'Leave?' },
      { event: 'click', label: 'confirm_cancel', detail: 'Leave?' },
    ]);
  });

  it("Android: the web view's own alert gets the whole text and nothing is reported", async () => {
    const page = await newPhonePage(browser, 'android');
    const { errors } = watchPage(page);
    const shown = answerDialogs(page, () => true);
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await page.evaluate(() => window.fixtureAlert?.alert('Could not save the note.#HTTP 500'));
    expect(shown.map((s) => s.message)).toEqual(['Could not save the note.#HTTP 500']);
    expect(errors).toEqual([]);
  });
});
