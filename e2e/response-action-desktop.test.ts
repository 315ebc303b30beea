/**
 * Taking actions in the desktop mode against the demo company server: a note, an alert
 * assignment and an e-mail reply, each visible afterwards in the response's Activity section;
 * a draft survives a reload of the page and comes back through the detail screen's banner.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { useDemoServer } from './demo-server';

/**
 * Types the page's global object for the callbacks that run inside the browser. It declares just
 * the two hub calls that the helpers below use.
 */
type PageWindow = Window & {
  CorvantaMobile: {
    messageHub: {
      navigate(destination: string, data?: object): void;
      storeRead(key: string, callback: (value: unknown) => void): void;
    };
  };
};

/**
 * One row of the query in candidate. The assignee is the display name, not the key, and is null
 * for an alert that nobody holds.
 */
interface Candidate {
  id: number;
  name: string;
  assignee: string | null;
}

describe('taking actions in the desktop mode', () => {
  const browser = useBrowser();
  const server = useDemoServer();
  let page: Page;
  let watched: ReturnType<typeof watchPage>;
  // The array is shared by the tests and emptied in place before each one, so the listener and the
  // assertions keep looking at the same object.
  const dialogs: string[] = [];

  // Each test gets its own page and logs in through the real form. The listeners come before goto
  // so that errors and dialogs of the first load count as well, and the wait for a list row
  // ensures the login is complete before a test navigates.
  beforeEach(async () => {
    page = await newPhonePage(browser(), 'desktop');
    watched = watchPage(page);
    dialogs.length = 0;
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await page.goto(`${server().url}guest/debug.html#login`);
    await page.locator('#login-company').waitFor();
    await page.fill('#login-company', 'acme');
    await page.fill('#login-username', 'demo');
    await page.fill('#login-password', server().settings.demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('.response-row').first().waitFor();
  });

  /** A response of the demo user's company with an open alert and a customer who has an e-mail address. */
  function candidate(offset: number): Candidate {
    // The tests pass offsets 0, 1 and 2 to work on different rows of this order. The id as second
    // sort key keeps the order fixed when two responses share an accepted_at, and the LEFT JOIN
    // keeps alerts without an assignee.
    return server()
      .db.prepare(
        `SELECT r.id AS id, c.full_name AS name, u.display_name AS assignee FROM responses r
         JOIN alerts a ON a.response_id = r.id JOIN customers c ON c.id = r.customer_id
         LEFT JOIN users u ON u.id = a.assignee_id
         WHERE r.company_id = 1 AND a.status IN ('NEW', 'OVERDUE', 'IN_PROGRESS') AND c.email IS NOT NULL
         ORDER BY r.accepted_at DESC, r.id DESC LIMIT 1 OFFSET ?`,
      )
      .get(offset) as Candidate;
  }

  // Navigates by id through the message hub, so the response need not be among the rows on screen.
  // The id goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  async function openResponse(id: number): Promise<void> {
    await page.evaluate(
      (responseId) =>
        (window as unknown as PageWindow).CorvantaMobile.messageHub.navigate('response', { id: responseId }),
      id,
    );
    // "attached" is enough here: the section may be in the document before it is visible.
    await page.locator('.rd-section-activity').waitFor({ state: 'attached' });
  }

  async function takeAction(key: string): Promise<void> {
    // At phone width most actions wait behind the bar's "More" menu.
    const item = page.locator(`#_actionBar #${key}`);
    // isVisible answers at once without waiting, so the item must be in the document first.
    // Otherwise a slow action bar would look the same as an item hidden in the menu.
    await item.waitFor({ state: 'attached' });
    if (!(await item.isVisible())) await page.getByRole('button', { name: 'More' }).click();
    await item.click();
    // The hash alone would not do, since "#response" of the detail screen passes the prefix test
    // too. The .act-screen element tells that the action screen has been drawn.
    await page.waitForFunction(
      () => window.location.hash.startsWith('#response') && document.querySelector('.act-screen') !== null,
    );
  }

  const activity = () => page.locator('.rd-section-activity');

  /** The draft in the desktop host's store, as its JSON text. */
  function storedDraft(id: number): Promise<string> {
    // Wraps the callback of storeRead in a promise that evaluate can wait for. A value that is not
    // a string is turned into JSON, so the callers can search it as text in either case.
    return page.evaluate(
      (key) =>
        new Promise<string>((resolve) =>
          (window as unknown as PageWindow).CorvantaMobile.messageHub.storeRead(key, (value) =>
            resolve(typeof value === 'string' ? value : JSON.stringify(value)),
          ),
        ),
      `resp-pending-${id}`,
    );
  }

  it('adds a note, which is then in the Activity section; the draft survives a reload', async () => {
    const { id } = candidate(0);
    await openResponse(id);
    await takeAction('ADD_NOTE');
    await page.fill('#act-note', 'Draft before the reload');
    // The draft must have reached the store before the reload, or the typed text could be lost
    // with the page.
    await expect.poll(() => storedDraft(id)).toContain('Draft before the reload');
    await page.reload();
    await page.locator('#act-note').waitFor();
    await expect.poll(() => page.inputValue('#act-note')).toBe('Draft before the reload');

    await page.fill('#act-note', 'Spoke with the store manager about the wait.');
    await page.locator('#_actionBarButtons #accept').click();
    // The exact comparison matters: it waits for the detail screen and does not accept the longer
    // hash "#responses" of the list.
    await page.waitForFunction(() => window.location.hash === '#response');
    await expect
      .poll(() => activity().textContent())
      .toContain('Spoke with the store manager about the wait.');
    expect(watched.errors).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('leaves a draft behind, brings it back through the banner, and assigns the alert', async () => {
    const { id, name, assignee } = candidate(1);
    await openResponse(id);
    await takeAction('ASSIGN_ALERT');
    const list = page.locator('#act-assignee');
    const options = await list.locator('option').evaluateAll((os) =>
      (os as HTMLOptionElement[]).map((o) => ({
        value: o.value,
        label: o.textContent ?? '',
        disabled: o.disabled,
      })),
    );
    // Leaves out the placeholder entries by their "_CM_" prefix and the present assignee by label,
    // because the query supplies a name and not an option value. With a null assignee every real
    // user qualifies.
    const next = options.find((o) => !o.value.startsWith('_CM_') && o.label !== assignee);
    expect(next).toBeDefined();
    await list.selectOption(next!.value);
    await page.fill('#act-note', 'She handles this store.');
    // Leaving by the browser()'s back button: the screen stores what was typed as it closes.
    await page.goBack();
    await page.locator('.rd-banner-resume').click();
    await page.locator('#act-assignee').waitFor();
    expect(await page.inputValue('#act-assignee')).toBe(next!.value);
    expect(await page.inputValue('#act-note')).toBe('She handles this store.');

    await page.locator('#_actionBarButtons #accept').click();
    await page.waitForFunction(() => window.location.hash === '#response');
    await expect.poll(() => activity().textContent()).toContain(`Alert assigned to ${next!.label}`);
    await expect.poll(() => activity().textContent()).toContain('She handles this store.');
    // Reads the assignment from the database as well, so the test does not rest on the text of the
    // Activity section alone.
    const stored = server()
      .db.prepare(
        'SELECT u.display_name AS name FROM alerts a JOIN users u ON u.id = a.assignee_id WHERE a.response_id = ?',
      )
      .get(id) as { name: string };
    expect(stored.name).toBe(next!.label);

    // Back on the list, the row shows the new assignee.
    await page.goBack();
    await page.waitForFunction(() => window.location.hash === '#responses');
    // The row must show both the customer and the new assignee. first() allows for a customer who
    // has more than one matching row.
    await page.locator('.response-row', { hasText: name }).filter({ hasText: next!.label }).first().waitFor();
    expect(watched.errors).toEqual([]);
  });

  it('replies by e-mail from a template, recorded in the Activity section', async () => {
    const { id } = candidate(2);
    await openResponse(id);
    await takeAction('SEND_EMAIL');
    const list = page.locator('#act-template');
    // The template list is optional at this point. When it is absent, the body field is awaited
    // directly.
    if (await list.count()) {
      const first = await list.locator('option:not([disabled])').first().getAttribute('value');
      await list.selectOption(first);
    }
    await page.locator('#act-body').waitFor();
    // Replaces underlined placeholders, since the e-mail screen refuses to send while any remain.
    // For example "sorry about __problem__." becomes "sorry about the long wait.": two or more
    // underscores, text without underscores, then two or more again.
    const body = (await page.inputValue('#act-body')).replace(/__+[^_]*__+/g, 'the long wait');
    await page.fill('#act-body', `${body}\n\nWe have spoken with the team.`);
    await page.fill('#act-subject', 'About your recent visit');
    await page.locator('#_actionBarButtons #send').click();
    await page.waitForFunction(() => window.location.hash === '#response');
    await expect.poll(() => activity().textContent()).toContain('We have spoken with the team.');
    // Fetches all rows for this response, so the comparison below also fails if the e-mail was
    // recorded twice.
    const sent = server().db.prepare('SELECT subject FROM sent_emails WHERE response_id = ?').all(id) as {
      subject: string;
    }[];
    expect(sent.map((s) => s.subject)).toEqual(['About your recent visit']);
    expect(dialogs).toEqual([]);
    expect(watched.errors).toEqual([]);
  });
});
