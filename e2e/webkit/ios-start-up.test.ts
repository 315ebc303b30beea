/**
 * Start-up and login on the iOS host in a WebKit web view: the host hears the guest only through
 * the frames it refuses in its navigation policy, as an iOS host does.
 */
import { describe, expect, it } from 'vitest';
import { makeHeaders, lastResponsesFn } from '../fixtures/response-headers';
import { ok } from '../hosts';
import { startWebKitIosHost } from '../hosts/webkit/webkit-ios-host';
import { click, count, fill, waitForSelector } from './page-actions';
import { useIphoneWebView } from './webkit-host';

const webView = useIphoneWebView();
const session = { url: 'https://feedback.example/' };
/**
 * With 40 headers the list is longer than one batch, so seeing 25 rows shows that the first batch
 * was drawn and not the whole list.
 */
const listFn = lastResponsesFn(makeHeaders(40));
const exec = {
  getUserInfoFn: () => ok({ name: 'Ann', socialMediaEnabled: false }),
  getLastResponsesFn: (params: unknown[]) => ok(JSON.stringify(listFn(params))),
};

describe('iOS start-up in WebKit', () => {
  it('on a stored session shows the first batch of the list, and every console line reaches the host', async () => {
    const view = webView();
    // Session and user info are both stored, which is what lets the guest go straight to the list.
    const host = await startWebKitIosHost(view, { store: { session, 'user-info': { name: 'Ann' } }, exec });
    await host.open('responses');
    await view.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    await host.waitFor('view-loaded');
    // Waits for the host to come to rest, so that the title and the messages read next are no
    // longer changing.
    await host.settled();
    expect(host.title).toBe('Feedback');
    expect(host.posted('request-context-menu-item').length).toBeGreaterThan(0);
    // Lines with spaces and other characters not allowed in an address arrive whole.
    await expect.poll(() => host.consoleLines).toContain('Console replacement succeeded.');
    expect(host.consoleLines).toContain('main: started');
    // The space, "%", "#", "?" and "=" would each be altered or cut short if the line went into an
    // address unencoded. The second argument shows that just the first one is carried to the host.
    await view.evaluate(() => console.error('cannot load: 50% done #3 /a?b=c', 'not carried'));
    await expect.poll(() => host.consoleLines).toContain('cannot load: 50% done #3 /a?b=c');
    expect(host.consoleLines.filter((line) => line.includes('not carried'))).toEqual([]);
    expect(view.pageErrors).toEqual([]);
    expect(host.failures).toEqual([]);
  });

  it('without a stored session takes the login route and calls no server function', async () => {
    const view = webView();
    // The server functions are supplied even though none should run; the empty "MAPI_EXEC" list
    // below then shows that the guest did not try.
    const host = await startWebKitIosHost(view, { exec });
    await host.open('responses');
    await waitForSelector(view, '.login-form');
    await host.waitFor('view-loaded');
    expect(await view.evaluate(() => window.CorvantaMobile?.currentModule)).toBe('login');
    expect(host.posted('MAPI_EXEC')).toEqual([]);
    expect(view.pageErrors).toEqual([]);
    expect(host.failures).toEqual([]);
  });

  it('without stored user info asks for the login screen, logs in and moves on to the list', async () => {
    const view = webView();
    const tried: unknown[] = [];
    // The session is there but the user info is not, which sets this route apart from the two
    // before it.
    const host = await startWebKitIosHost(view, {
      store: { session },
      exec,
      // Records every attempt before judging it, so the refused login can be checked along with
      // the accepted one.
      login: (credentials) => {
        tried.push(credentials);
        return credentials.password === 'secret'
          ? { session }
          : { error: { errorCode: 'LOGIN_FAILED', errorMsg: 'No.' } };
      },
    });
    await host.open('responses');
    await host.waitFor('requestLogin');
    await expect.poll(() => host.current?.destination).toBe('login');
    await waitForSelector(view, '.login-form');
    // The spaces and capitals are there to be cleaned up: " NorthWind " must reach the host as
    // "northwind".
    await fill(view, 'input[name="company"]', ' NorthWind ');
    await fill(view, 'input[name="username"]', 'ann');
    await fill(view, 'input[name="password"]', 'wrong');
    await click(view, 'button.login-button');
    await expect.poll(() => tried.length).toBe(1);
    // The end of loading shows that the refusal has been dealt with. Checking the destination
    // earlier would prove nothing, as the screen could still have moved on.
    await expect.poll(() => host.loading).toBe(false);
    expect(host.current?.destination).toBe('login');

    // Only the password is typed again. The second attempt still carries the company and the user
    // name, so the form must keep them after a refusal.
    await fill(view, 'input[name="password"]', 'secret');
    await click(view, 'button.login-button');
    await expect.poll(() => host.current?.destination).toBe('responses');
    await view.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    expect(tried).toEqual([
      { company: 'northwind', username: 'ann', password: 'wrong', accessCode: '' },
      { company: 'northwind', username: 'ann', password: 'secret', accessCode: '' },
    ]);
    // The user info missing at the start has now been fetched through "getUserInfoFn" and stored.
    expect(host.stored('user-info')).toEqual({ name: 'Ann', socialMediaEnabled: false });
    expect(await count(view, '.login-form')).toBe(0);
    expect(view.pageErrors).toEqual([]);
    expect(host.failures).toEqual([]);
  });
});
