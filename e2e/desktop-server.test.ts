/**
 * The desktop page served by the demo company server: the simulated host answers login, server()
 * functions, the list filter, the options dialog and the action bar through the real server().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtPageUrl, useBrowser, newPhonePage, watchPage } from './browser';
import { BAND_SQL } from '../devserver/mapi/headers';
import { useDemoServer } from './demo-server';

/**
 * Just the hub members these tests call. The answers are typed loosely because they come from the
 * host or the server.
 */
interface PageHub {
  addObserver(owner: object, topic: string, callback: (data: Record<string, unknown>) => void): void;
  postRequest(
    topic: string,
    data: Record<string, unknown>,
    callback?: (answer: Record<string, unknown>) => void,
  ): void;
  /**
   * The script names a server function; its result is what the success callback receives, here the
   * user's details.
   */
  mapiLogin(
    company: string,
    username: string,
    password: string,
    accessCode: string,
    script: string | null,
    success: (result: unknown) => void,
    failure: (code: unknown, message: unknown) => void,
  ): void;
  /**
   * The params travel as JSON text, not as an array; exec below does the conversion.
   */
  mapiExec(
    script: string,
    params: unknown,
    success: (result: unknown) => void,
    failure: (code: unknown, message: unknown) => void,
  ): void;
  setUserInfo(userInfo: unknown): void;
  requestFilterData(callback: (filter: unknown) => void): void;
  initContextMenu(callback?: () => void): void;
  requestContextMenuItem(
    onClickMsgName: string,
    actionItemName: string,
    title: string | null,
    enabled?: boolean,
  ): void;
  enableContextMenuItem(actionItemName: string, enabled?: boolean): void;
}
type PageWindow = Window & { CorvantaMobile: { messageHub: PageHub } };

/**
 * A refusal is a value here, not a rejected promise, so a test can compare code and message
 * directly.
 */
type Outcome = { ok: unknown } | { code: unknown; message: unknown };

/**
 * Logs in through the hub alone, without the form of the login screen. Both callbacks resolve the
 * promise, so a wrong password yields { code, message }. If neither callback is called, the
 * promise stays pending until the test times out.
 */
function login(page: Page, password: string): Promise<Outcome> {
  return page.evaluate(
    (pw) =>
      new Promise<Outcome>((resolve) => {
        const hub = (window as unknown as PageWindow).CorvantaMobile.messageHub;
        hub.mapiLogin(
          'acme',
          'demo',
          pw,
          '',
          'getUserInfoFn',
          (ok) => resolve({ ok }),
          (code, message) => resolve({ code, message }),
        );
      }),
    password,
  );
}

/**
 * Runs a server function from inside the page and settles on either callback, as login does.
 * Script and params are passed as one tuple because page.evaluate takes a single argument.
 */
function exec(page: Page, script: string, params: unknown[]): Promise<Outcome> {
  return page.evaluate(
    ([s, p]) =>
      new Promise<Outcome>((resolve) => {
        const hub = (window as unknown as PageWindow).CorvantaMobile.messageHub;
        hub.mapiExec(
          s,
          JSON.stringify(p),
          (ok) => resolve({ ok }),
          (code, message) => resolve({ code, message }),
        );
      }),
    [script, params] as const,
  );
}

/**
 * Asks the host for the filter now chosen in the action bar; the answer is null while none has
 * been chosen.
 */
function filterData(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        (window as unknown as PageWindow).CorvantaMobile.messageHub.requestFilterData(resolve),
      ),
  );
}

describe('desktop page served by the demo company server()', () => {
  const browser = useBrowser();
  const server = useDemoServer();
  let page: Page;
  let watched: ReturnType<typeof watchPage>;

  // Starts on the login screen with no session of its own; tests that need one log in themselves.
  beforeEach(async () => {
    page = await newPhonePage(browser(), 'desktop');
    watched = watchPage(page);
    await page.goto(`${server().url}guest/debug.html#login`);
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
  });

  it('logs in on the login screen and shows the Feedback list, which follows the filter of the action bar', async () => {
    // The company is typed in capitals with spaces around it. The second call succeeds with the
    // same text, so neither may matter to the login.
    const fill = async (password: string) => {
      await page.fill('#login-company', ' ACME ');
      await page.fill('#login-username', 'demo');
      await page.fill('#login-password', password);
      await page.getByRole('button', { name: 'Log In' }).click();
    };
    await page.locator('#login-company').waitFor();
    await fill('wrong');
    await page.locator('#_hostDialog', { hasText: 'Login failed' }).waitFor();
    // A refused login must leave the user on the login screen.
    expect(await page.evaluate(() => window.location.hash)).toBe('#login');
    // The dialog is closed before the form is used again.
    await page.locator('#_hostDialog button').click();

    await fill(server().settings.demo.password);
    await page.waitForFunction(() => window.location.hash === '#responses');
    await page.locator('.response-row').first().waitFor();
    await page.getByText(/of 330/i).waitFor();

    await page.selectOption('#_hostFilter', 'low-scores');
    // The expected number is counted in the server's own database with the same band expression
    // the server exports, so it follows the demo data instead of being written down here.
    const low = server()
      .db.prepare(
        `SELECT COUNT(*) AS n FROM responses r JOIN surveys s ON s.id = r.survey_id WHERE r.company_id = 1 AND ${BAND_SQL} <= 2`,
      )
      .get() as { n: number };
    // The end anchor matters: if the count were 12, an unfiltered "of 120" would otherwise match
    // as well.
    await page.getByText(new RegExp(`of ${low.n}$`, 'i')).waitFor();
    expect(watched.errors).toEqual([]);
  });

  it('shows the Dashboard button only while a session exists, and the filter only on the list', async () => {
    // Answers in the fixed order bar, filter, dashboard button, so [true, false, true] means that
    // only the filter is hidden.
    const shown = async () =>
      Promise.all(['#_hostBar', '#_hostFilter', '#_hostDashboard'].map((s) => page.locator(s).isVisible()));
    await page.locator('#login-company').waitFor();
    expect(await shown()).toEqual([false, false, false]);

    await page.fill('#login-company', 'acme');
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', server().settings.demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('.response-row').first().waitFor();
    expect(await shown()).toEqual([true, true, true]);

    await page.locator('.response-row .row-inner').first().click();
    await page.waitForFunction(() => window.location.hash === '#response');
    // Opening a response hides the filter, but the session goes on, so the bar and the dashboard
    // button stay.
    expect(await shown()).toEqual([true, false, true]);

    // Ends the session on the server behind the guest's back. The page learns of it only from the
    // next server function, which answers NO_SESSION and brings the user to the login screen.
    await page.evaluate(() =>
      fetch('/mapi/logout', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
    );
    expect(await exec(page, 'getUserInfoFn', [])).toMatchObject({ code: 'NO_SESSION' });
    await page.waitForFunction(() => window.location.hash === '#login');
    expect(await shown()).toEqual([false, false, false]);
    expect(watched.errors).toEqual([]);
  });

  it('refuses a wrong password and tells the user; the demo login stores the session and leads to the list', async () => {
    const refused = await login(page, 'wrong');
    expect(refused).toEqual({ code: 'LOGIN_FAILED', message: expect.stringContaining('not correct') });
    await expect(page.locator('#_hostDialog').textContent()).resolves.toContain('Login failed');
    // A refused login must not leave a session entry behind.
    expect(await page.evaluate(() => sessionStorage.getItem('session'))).toBeNull();
    await page.locator('#_hostDialog button', { hasText: 'OK' }).click();

    const accepted = await login(page, server().settings.demo.password);
    expect(accepted).toEqual({
      ok: expect.objectContaining({ username: 'demo', companyName: 'Acme Outfitters' }),
    });
    // With no entry the fallback parses to null, so the check below fails with a readable
    // difference.
    const session = JSON.parse((await page.evaluate(() => sessionStorage.getItem('session'))) ?? 'null');
    expect(session).toMatchObject({ url: server().url, csVersion: server().settings.serviceVersion });
    // Scripts cannot see HttpOnly cookies, so an empty string means that no cookie readable by the
    // page was set.
    expect(await page.evaluate(() => document.cookie)).toBe('');

    // Hands over the user details that the login returned; the move to the list is expected after
    // this call.
    await page.evaluate(
      (info) => (window as unknown as PageWindow).CorvantaMobile.messageHub.setUserInfo(info),
      (accepted as { ok: unknown }).ok,
    );
    await page.waitForFunction(() => window.location.hash === '#responses');
    expect(watched.errors).toEqual([]);
  });

  it('runs server() functions with the filter chosen in the action bar, and sends the user to login when the session ends', async () => {
    const accepted = await login(page, server().settings.demo.password);
    expect(await filterData(page)).toBeNull();
    // The last parameter is the filter, and null leaves the list whole. The table holds one page
    // of 25 rows while count gives all 330.
    const all = (await exec(page, 'getLastResponsesFn', [null, 0, 25, 75, null])) as {
      ok: { table: unknown[]; count: number };
    };
    expect(all.ok.table).toHaveLength(25);
    expect(all.ok.count).toBe(330);

    // The filter is the list's.
    await page.evaluate(
      (info) => (window as unknown as PageWindow).CorvantaMobile.messageHub.setUserInfo(info),
      (accepted as { ok: unknown }).ok,
    );
    await page.locator('#_hostFilter').waitFor();
    // The observer is added once the list is showing, so the counter starts at zero and sees only
    // what the filter change sets off.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { updates: number };
      w.updates = 0;
      w.CorvantaMobile.messageHub.addObserver({}, 'update-list', () => (w.updates += 1));
    });
    await page.selectOption('#_hostFilter', 'open-alerts');
    // Exactly one update per change; a second one would make the list load twice.
    expect(await page.evaluate(() => (window as unknown as { updates: number }).updates)).toBe(1);
    const filter = await filterData(page);
    expect(filter).toEqual({ alertStatus: ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'] });
    // The filter goes to the server just as the host answered it, which shows that the two agree
    // on its form.
    const open = (await exec(page, 'getLastResponsesFn', [null, 0, 25, 75, filter])) as {
      ok: { table: { alert?: { status: string } }[]; count: number };
    };
    expect(open.ok.count).toBeLessThan(330);
    // A row without an alert becomes an empty string and fails the check, so it cannot slip
    // through the filter.
    expect(
      open.ok.table.every((h) =>
        ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'].includes(h.alert?.status ?? ''),
      ),
    ).toBe(true);

    // An unknown name must reach the failure callback with a code, not stay unanswered.
    expect(await exec(page, 'noSuchFunction', [])).toEqual({
      code: 'UNKNOWN_FUNCTION',
      message: expect.any(String),
    });

    await page.evaluate(() =>
      fetch('/mapi/logout', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
    );
    expect(await exec(page, 'getUserInfoFn', [])).toMatchObject({ code: 'NO_SESSION' });
    await page.waitForFunction(() => window.location.hash === '#login');
  });

  it('answers the action-bar requests, so that the bar is redrawn once, and enables and disables items', async () => {
    const updates = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const hub = (window as unknown as PageWindow).CorvantaMobile.messageHub;
          let count = 0;
          hub.addObserver({}, 'update-action-item', () => (count += 1));
          hub.initContextMenu(() => {
            // Passing false draws the item disabled; leaving the argument out, as in the next
            // call, draws it enabled.
            hub.requestContextMenuItem('action-submit', 'send', null, false);
            hub.requestContextMenuItem('action-discard', 'cancel', null);
          });
          // Resolving at the first update would hide a second one, so the count is read after 200
          // ms. Two requested items must still give one redraw.
          setTimeout(() => resolve(count), 200);
        }),
    );
    expect(updates).toBe(1);
    expect(await page.locator('#send').isDisabled()).toBe(true);
    expect(await page.locator('#cancel').isEnabled()).toBe(true);
    // The item is addressed by its name "send", not by the topic it posts.
    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.enableContextMenuItem('send', true),
    );
    expect(await page.locator('#send').isEnabled()).toBe(true);
  });

  it('asks for options in a dialog and answers the chosen key', async () => {
    // Left without await on purpose: the answer comes only after the click below, so waiting here
    // would never end.
    const answer = page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as unknown as PageWindow).CorvantaMobile.messageHub.postRequest(
            'ask-for-options',
            { title: 'Were you able to talk with the customer?', options: { YES: 'Yes', NO: 'No' } },
            resolve,
          ),
        ),
    );
    await page.locator('#_hostDialog', { hasText: 'Were you able to talk with the customer?' }).waitFor();
    await page.locator('#_hostDialog button', { hasText: 'No' }).click();
    // The answer carries the key "NO", not the label "No" shown on the button.
    expect(await answer).toEqual({ value: 'NO' });
    expect(await page.locator('#_hostDialog').count()).toBe(0);
  });

  it('opens the dashboard with the session, which reads its report pages from the server()', async () => {
    const accepted = (await login(page, server().settings.demo.password)) as { ok: unknown };
    await page.evaluate(
      (info) => (window as unknown as PageWindow).CorvantaMobile.messageHub.setUserInfo(info),
      accepted.ok,
    );
    // The wait for the new page begins together with the click, so a page that opens at once is
    // not missed.
    const [dashboard] = await Promise.all([
      page.context().waitForEvent('page'),
      page.click('#_hostDashboard'),
    ]);
    const dashboardWatch = watchPage(dashboard);
    await dashboard.getByText('Title: Scores').waitFor();
    expect(await dashboard.getByRole('tab').allTextContents()).toEqual([
      'Overview',
      'Alerts',
      'Regional summary',
    ]);
    // Asks only that the element is in the document, not that it is visible.
    await dashboard.getByText('Scores by unit').waitFor({ state: 'attached' });
    expect(dashboardWatch.errors).toEqual([]);
    expect(dashboardWatch.logs.filter((l) => /survey|Tallyra/.test(l))).toEqual([
      'feedback survey off: no key is configured for this platform (desktop)',
    ]);
  });
  it('opened as a file, leaves login, server() functions and the filter unanswered and shows no host controls', async () => {
    // A second page, opened from the built file instead of the server that beforeEach used.
    const local = await newPhonePage(browser(), 'desktop');
    await local.goto(builtPageUrl('guest/debug.html', 'login'));
    await local.waitForFunction(() => document.documentElement.dataset.guest === 'started');
    const answered = await local.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const hub = (window as unknown as PageWindow).CorvantaMobile.messageHub;
          const seen: string[] = [];
          // The same data goes with all three topics; what counts is only whether a callback is
          // ever called.
          for (const topic of ['MAPI_LOGIN', 'MAPI_EXEC', 'request-current-filter-data']) {
            hub.postRequest(topic, { script: 'getUserInfoFn', scriptParams: '[]' }, () => seen.push(topic));
          }
          // Silence cannot be awaited, so the answers seen within 300 ms are taken as the result.
          setTimeout(() => resolve(seen), 300);
        }),
    );
    expect(answered).toEqual([]);
    // The bar must be absent from the document altogether, not merely hidden as it is on the
    // served page before login.
    expect(await local.locator('#_hostBar').count()).toBe(0);
  });
});
