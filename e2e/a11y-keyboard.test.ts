/**
 * The desktop mode against the demo company server(), used with the keyboard alone: every control
 * reached with Tab in reading order, each showing its focus, and operated with Enter or Space.
 * axe-core's WCAG 2.2 A and AA rules run on each screen with the desktop host around it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { useDemoServer } from './demo-server';
import { axeViolations, webViewPageRules } from './a11y/axe';
import { focused } from './a11y/layout';

/**
 * Both are getters, called inside the tests: browser() for a new page, server() for the address
 * and the demo login.
 */
const browser = useBrowser();
const server = useDemoServer();

/** Presses Tab `count` times and returns what had the focus after each press. */
async function tabThrough(page: Page, count: number) {
  const seen = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // Read after the press, so the element that had the focus at the start is not in the result;
    // the first entry is the stop after it.
    seen.push(await focused(page));
  }
  return seen;
}

/**
 * Logs in on a page of its own and resolves once the list is drawn. The tests below build on it,
 * so each starts from a fresh list and none depends on what another left open.
 */
async function loggedIn(): Promise<Page> {
  const page = await newPhonePage(browser(), 'desktop', { viewport: { width: 414, height: 896 } });
  await page.goto(`${server().url}guest/debug.html#login`);
  await page.locator('.login-form').waitFor();
  const { company, username, password } = server().settings.demo;
  // Only the first field is focused by script. Tab leads on to user name and password, and Enter
  // in the password field submits, leaving the access code empty.
  await page.focus('input[name="company"]');
  await page.keyboard.type(company);
  await page.keyboard.press('Tab');
  await page.keyboard.type(username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  // The list must show exactly 25 rows before a test goes on, so the rows it then tabs to are in
  // place.
  await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
  return page;
}

describe('keyboard in desktop mode', () => {
  it('login: the fields, the button and the notice in order, each with a visible focus', async () => {
    const page = await newPhonePage(browser(), 'desktop', { viewport: { width: 414, height: 896 } });
    // The watcher is attached before the page loads, so errors during loading are caught as well.
    const { errors } = watchPage(page);
    await page.goto(`${server().url}guest/debug.html#login`);
    await page.locator('.login-form').waitFor();
    expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);

    // Six presses cover four fields, the button and the notice. The first one must land on the
    // company field, so the form may not take the focus by itself.
    const order = await tabThrough(page, 6);
    expect(order.map((f) => f.what)).toEqual([
      'input#login-company company',
      'input#login-username username',
      'input#login-password password',
      'input#login-access-code accessCode',
      'button Log In',
      expect.stringMatching(/^a Note: Only individuals/),
    ]);
    // Filtering instead of testing with every() makes a failure name the stops without a visible
    // focus.
    expect(order.filter((f) => !f.visible)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('list: rows are reached one by one after the action bar, show their focus and open with Enter or Space', async () => {
    const page = await loggedIn();
    const { logs } = watchPage(page);
    expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);

    // Starts from the bar's control that comes right before the rows in tab order, so three
    // presses reach the first three rows.
    await page.focus('#_hostDashboard');
    const rows = await tabThrough(page, 3);
    const ids = await page.$$eval('.response-row', (r) => r.slice(0, 3).map((e) => e.id));
    expect(rows.every((f) => f.visible)).toBe(true);
    // The description starts with the tag name, so this checks that the focus stops on the rows'
    // own elements and not on something else.
    expect(rows.map((f) => f.what.split(' ')[0])).toEqual(['div', 'div', 'div']);
    expect(await page.evaluate(() => document.activeElement?.closest('.response-row')?.id)).toBe(ids[2]);

    // The focus was on the third row; one step back puts it on the second, which Space must open.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await page.waitForFunction(() => window.location.hash === '#response');
    // The row id carries the response id: "resp-12" gives 12. The router's log line with that id
    // proves that the right response was opened, which the hash alone does not show.
    const second = Number(ids[1]!.replace('resp-', ''));
    await expect.poll(() => logs).toContain(`router-fw: getModuleData callback: {"id":${second}}`);

    await page.goBack();
    // After going back the list may hold more than the first 25 rows, so this accepts a larger
    // number.
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length >= 25);
    await page.focus('#_hostDashboard');
    await page.keyboard.press('Tab');
    // The first row is opened with Enter, so both keys are covered on different rows and the two
    // log lines cannot be confused.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#response');
    const first = Number(ids[0]!.replace('resp-', ''));
    await expect.poll(() => logs).toContain(`router-fw: getModuleData callback: {"id":${first}}`);
  });

  it('detail: tabs in a tab list, arrows between them, Enter scrolls to the section; an action opened from the bar and submitted by keys', async () => {
    const page = await loggedIn();
    await page.locator('.response-row .row-inner').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#response');
    await page.locator('.rd-tab').first().waitFor();
    // The tabs alone are not enough: the action button is used further down and has to be there
    // when axe runs.
    await page.waitForFunction(() => document.querySelector('#ADD_NOTE') !== null);
    expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);

    await page.focus('#_hostDashboard');
    const tabs = await tabThrough(page, 3);
    expect(tabs.map((f) => f.what)).toEqual([
      'button#rd-tab-feedback Feedback',
      'button#rd-tab-profile Profile',
      'button#rd-tab-activity Activity',
    ]);
    expect(tabs.every((f) => f.visible)).toBe(true);
    // The focus is on Activity, the last tab reached, so the left arrow leads to Profile and End
    // returns to Activity. Enter then activates the tab.
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).what).toBe('button#rd-tab-profile Profile');
    await page.keyboard.press('End');
    expect((await focused(page)).what).toBe('button#rd-tab-activity Activity');
    await page.keyboard.press('Enter');
    // Polled because the scroll may take several frames; the selected state is read only after it
    // has begun.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await page.getAttribute('#rd-tab-activity', 'aria-selected')).toBe('true');
    expect(await page.getAttribute('#rd-tab-feedback', 'aria-selected')).toBe('false');

    await page.focus('#ADD_NOTE');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#responseAction');
    await page.locator('#act-note').waitFor();
    expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);
    // The script does not focus the note field; the screen has to do so itself, and the typing
    // below goes wherever the focus is.
    await expect.poll(async () => (await focused(page)).what).toMatch(/^textarea#act-note /);
    await page.keyboard.type('Called back from the keyboard.');
    let reached = await focused(page);
    // Steps back from the note towards Save, eight presses at most. If Save cannot be reached, the
    // loop ends and the expectation below shows where the focus stopped.
    for (let i = 0; i < 8 && reached.what !== 'button#accept Save'; i++) {
      await page.keyboard.press('Shift+Tab');
      reached = await focused(page);
    }
    expect(reached).toEqual({ what: 'button#accept Save', visible: true });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#response');
    // Back on the detail screen, the typed text must appear as an activity, which shows that the
    // note was saved and not just that the screen closed.
    await page.locator('.rd-activity', { hasText: 'Called back from the keyboard.' }).waitFor();
  });

  it('e-mail reply: the template picked with the arrow keys, the address rows opened with Enter', async () => {
    const page = await loggedIn();
    await page.locator('.response-row .row-inner').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#SEND_EMAIL') !== null);
    // The reply action sits either in the bar or behind its "more" button. Both branches end with
    // the focus on the action, so the one Enter after them opens it in either case.
    if (await page.locator('#SEND_EMAIL').isVisible()) {
      await page.focus('#SEND_EMAIL');
    } else {
      await page.focus('#_actionBarMore');
      await page.keyboard.press('Enter');
      expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);
      // The menu is walked with the arrow keys, again with a limit of eight so that a missing
      // entry ends in a failed expectation and not an endless loop.
      for (let i = 0; i < 8 && (await focused(page)).what !== 'button#SEND_EMAIL Reply by Email'; i++) {
        await page.keyboard.press('ArrowDown');
      }
      expect(await focused(page)).toEqual({ what: 'button#SEND_EMAIL Reply by Email', visible: true });
    }
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#responseEmailAction');
    const template = page.locator('#act-template');
    await template.waitFor();
    expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);

    await template.focus();
    // On a focused select the arrow key picks the next option, and the subject field is awaited as
    // the sign that the template was applied.
    await page.keyboard.press('ArrowDown');
    await page.locator('#act-subject').waitFor();
    expect(await axeViolations(page, { disable: webViewPageRules })).toEqual([]);
    const toggle = page.locator('.act-toggle.act-collapsed');
    await toggle.focus();
    // Leaves the toggle and returns to it, so the focus arrives by keyboard; browsers may show no
    // focus ring for one set by script.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ visible: true });
    await page.keyboard.press('Enter');
    // Enter must both show the sender row and mark it as expanded, so that what is seen and what
    // is read out agree.
    await expect.poll(() => page.locator('.act-from-row').isVisible()).toBe(true);
    expect(await page.locator('.act-from-row').getAttribute('aria-expanded')).toBe('true');
  });
});
