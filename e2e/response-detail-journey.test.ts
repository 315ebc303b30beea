/**
 * Reading responses in desktop mode against the demo company server: opening one from the list,
 * stepping to the next and back with the action bar, forwarding it as a rich e-mail, and going back.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { logInAsDemo, useDemoServer } from './demo-server';

const browser = useBrowser();
const server = useDemoServer();

describe('response detail journey in desktop mode', () => {
  it('opens a response from the list, steps next and previous, and forwards it in the rich e-mail window', async () => {
    const page = await newPhonePage(browser(), 'desktop', { viewport: { width: 414, height: 896 } });
    const { errors } = watchPage(page);
    await logInAsDemo(page, server());
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length >= 5);

    const names = await page.locator('.response-row .row-name').allTextContents();
    await page.locator('.response-row').nth(2).click();
    await page.waitForFunction(() => window.location.hash === '#response');
    const name = page.locator('.rd-name');
    await expect.poll(() => name.textContent()).toBe(names[2]);
    await page.locator('.rd-section-activity:not(.hidden)').waitFor();
    expect(await page.locator('.rd-section-feedback, .rd-section-profile').count()).toBe(2);

    await page.locator('#next:not([disabled])').click();
    await expect.poll(() => name.textContent()).toBe(names[3]);
    await page.locator('#previous:not([disabled])').click();
    await expect.poll(() => name.textContent()).toBe(names[2]);

    // At phone width the action waits behind the bar's "More" menu.
    const forward = page.locator('#FORWARD_BY_EMAIL');
    if (!(await forward.isVisible())) await page.getByRole('button', { name: 'More' }).click();
    const [mail] = await Promise.all([page.context().waitForEvent('page'), forward.click()]);
    await mail.waitForLoadState();
    await expect
      .poll(() => mail.locator('.email-customer, .email-header').first().textContent())
      .toContain(names[2]);
    expect(await mail.locator('.email-stores a').count()).toBe(2);
    expect(await mail.title()).not.toBe('');

    // Back on the list, the detail screen's styles are gone with it.
    await page.goBack();
    await page.locator('.response-row').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('response-detail'))).toBe(
      false,
    );
    const tile = page.locator('.response-row .score-tile:not(.score-na)').first();
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 245, 247)');
    expect(errors).toEqual([]);
  });
});
