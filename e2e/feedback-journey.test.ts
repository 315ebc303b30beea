/**
 * A user's first minutes in desktop mode, against the demo company server: logging in, the first
 * rows of the Feedback list, more rows on scrolling, and opening a response.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { logInAsDemo, useDemoServer } from './demo-server';

const browser = useBrowser();
const server = useDemoServer();

describe('Feedback journey in desktop mode', () => {
  it('logs in with the demo credentials, shows 25 rows, loads more on scrolling and opens a response by its id', async () => {
    // This viewport differs from the 375 px width the other desktop tests rely on.
    const page = await newPhonePage(browser(), 'desktop', { viewport: { width: 414, height: 896 } });
    const { logs, errors } = watchPage(page);
    // The company is given in capitals, so the login must not depend on its case.
    await logInAsDemo(page, server(), server().settings.demo.company.toUpperCase());

    await page.waitForFunction(() => window.location.hash === '#responses');
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    // Gives an unwanted second batch time to arrive; without a scroll the count must still be 25.
    await page.waitForTimeout(300);
    expect(await page.locator('.response-row').count()).toBe(25);
    const firstMarker = await page.textContent('.mile-marker');
    expect(firstMarker).toMatch(/^1-25 of \d+$/);

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 50);
    // Each batch has its own marker with the same total: "1-25 of 330" is followed by "26-50 of
    // 330".
    expect(await page.$$eval('.mile-marker', (m) => m.map((e) => e.textContent))).toEqual([
      firstMarker,
      firstMarker?.replace('1-25', '26-50'),
    ]);

    // The index counts from zero, so this is the 31st row, which came with the second batch.
    const row = page.locator('.response-row').nth(30);
    // The number is cut from the element's id: "resp-812" gives 812, which the opened screen must
    // receive as its module data.
    const id = Number((await row.getAttribute('id'))?.replace('resp-', ''));
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.waitForFunction(() => window.location.hash === '#response');
    await expect.poll(() => logs).toContain(`router-fw: getModuleData callback: {"id":${id}}`);
    expect(errors).toEqual([]);
  });
});
