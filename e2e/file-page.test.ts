import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { builtPageUrl, launchBrowser, newPhonePage, watchPage } from './browser';

describe('built guest page opened from file://', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('runs its entry as one classic script, with no module script and no fetched chunk', async () => {
    const page = await newPhonePage(browser, 'iphone');
    const { logs, errors } = watchPage(page);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(builtPageUrl('guest/index.html'));
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
    expect(await page.locator('script[type="module"]').count()).toBe(0);
    expect(logs).toContain('main: started');
    expect(errors).toEqual([]);
    expect(requests.filter((u) => !u.endsWith('/index.html') && !u.endsWith('/index.js'))).toEqual([]);
  });
});
