/** The login screen on the built page, on the Android and the iOS host harnesses. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { hostPlatforms, ok, type NativeHostOptions } from './hosts';

/**
 * The hook returns a function, and open calls it as browser() while a test runs, so nothing asks
 * for the browser while the file is still loading.
 */
const browser = useBrowser();

describe.each(hostPlatforms)('login screen on the %s host', (_name, phone, startHost) => {
  // The error watcher and the dialog listener are attached before the host opens the screen, so
  // what happens during the first load is caught too. The options are spread after the default
  // store, so a caller that passes its own store replaces the session entry instead of adding to
  // it.
  async function open(options: NativeHostOptions, moduleData: unknown = null) {
    const page = await newPhonePage(browser(), phone, { hasTouch: true });
    const { errors } = watchPage(page);
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog open until it is answered, and
    // the page stays blocked meanwhile. Accepting each one lets the test go on.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const host = await startHost(page, {
      store: { session: { url: 'https://feedback.example/' } },
      ...options,
    });
    await host.open('login', moduleData);
    await page.locator('.login-form').waitFor();
    await host.waitFor('view-loaded');
    return { page, host, errors, dialogs };
  }

  const fill = async (page: Page, values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await page.fill(`input[name="${name}"]`, value);
  };

  it('prefills from module data and alerts about missing credentials without sending anything', async () => {
    const { page, host, errors, dialogs } = await open({}, { company: 'northwind', userName: 'ann' });
    expect(await page.inputValue('input[name="company"]')).toBe('northwind');
    expect(await page.inputValue('input[name="username"]')).toBe('ann');
    expect(await page.inputValue('input[name="password"]')).toBe('');
    await page.tap('button.login-button');
    // Company and user name are prefilled here, so the message names the one missing field. Once
    // those two are emptied as well, the general message takes its place.
    await expect.poll(() => dialogs).toEqual(['Please enter your Password.']);
    await fill(page, { company: '', username: '' });
    await page.press('input[name="password"]', 'Enter');
    await expect.poll(() => dialogs.at(-1)).toBe('Please enter all of your credentials, or access code.');
    // Both attempts have already ended in their alerts, so an empty log here means that neither
    // reached the host.
    expect(host.posted('MAPI_LOGIN')).toEqual([]);
    expect(host.posted('showLoading')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sends the company trimmed and lower-cased and the password as typed; a refusal only hides the loading indicator', async () => {
    const tried: unknown[] = [];
    const { page, host, errors, dialogs } = await open({
      login: (credentials) => {
        tried.push(credentials);
        return { error: { errorCode: 'LOGIN_FAILED', errorMsg: 'No.' } };
      },
    });
    await fill(page, { company: '  NorthWind ', username: ' ann ', password: ' pa ss ' });
    await page.tap('button.login-button');
    // "  NorthWind " becomes "northwind" and " ann " becomes "ann", while " pa ss " keeps its
    // spaces. The untouched access code is still sent, as an empty string.
    await expect
      .poll(() => tried)
      .toEqual([{ company: 'northwind', username: 'ann', password: ' pa ss ', accessCode: '' }]);
    await expect.poll(() => host.loading).toBe(false);
    expect(host.posted('showLoading')).toHaveLength(1);
    expect(host.posted('hideLoading').length).toBeGreaterThanOrEqual(1);
    expect(host.current?.destination).toBe('login');
    expect(await page.isVisible('.login-form')).toBe(true);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('logs in with an access code alone and the host moves on to the list', async () => {
    const { page, host, errors } = await open({
      // The comparison is exact, so the typed " AB-12 " gets a session only when the screen trims
      // it first.
      login: ({ accessCode }) =>
        accessCode === 'AB-12'
          ? { session: { url: 'https://feedback.example/' } }
          : { error: { errorCode: 1, errorMsg: 'No.' } },
      exec: {
        getUserInfoFn: () => ok({ name: 'Ann', socialMediaEnabled: false }),
        // The result is itself JSON text inside the ok answer. Its empty table is what brings up
        // the refresh button awaited below.
        getLastResponsesFn: () => ok(JSON.stringify({ table: [], count: 0 })),
      },
    });
    await fill(page, { accessCode: ' AB-12 ' });
    await page.tap('button.login-button');
    await expect.poll(() => host.current?.destination).toBe('responses');
    await page.locator('#empty-refresh').waitFor();
    expect(host.posted('MAPI_LOGIN')).toMatchObject([
      { company: '', username: '', password: '', accessCode: 'AB-12' },
    ]);
    expect(errors).toEqual([]);
  });
});
