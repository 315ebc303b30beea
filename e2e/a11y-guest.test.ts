/**
 * Accessibility of the guest's screens on the built page: axe-core's WCAG 2.2 A and AA rules in
 * every state the screens reach, what assistive technology reads for rows and scores, text at
 * 200 % on a 375 px wide phone, touch target sizes, and reduced motion.
 */
import { mkdir } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { axeViolations, webViewPageRules } from './a11y/axe';
import { scaleTextOnLoad, smallTargets, textProblems } from './a11y/layout';
import { makeHeaders, numericScore, type Header } from './fixtures/response-headers';
import { fail, ok, startAndroidHost, type NativeHost, type NativeHostOptions } from './hosts';
import type { ResponseRecord } from '../guest/modules/framework/types/response-record';
import {
  listHeader,
  noteDraft,
  serverDetail,
} from '../guest/modules/response-detail/testing/fixture-records';
import { guestFixedColours } from './a11y/fixed-colours';

/**
 * The pictures taken at 200 % are kept here, named after their state; the dashboard's tests share
 * the folder.
 */
const shots = '/tmp/a11y-shots';

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
});
const browser = useBrowser();

/**
 * openScreen puts this into the store of each screen it opens; a test's own store entry of the
 * same name would replace it.
 */
const session = { url: 'https://feedback.example/' };

/** A few headers that between them show every part of a row. */
function showcaseHeaders(): Header[] {
  // The headers at index 1 and 5 stay as makeHeaders built them. The row test below relies on
  // these positions, so a change here has to be carried over to its expectations.
  const headers = makeHeaders(6);
  // A plain numeric score, read out as "Score 4 of 5".
  headers[0] = { ...headers[0], score: { ...numericScore(4, 5), shortScore: '4' } };
  // The same 4 of 5, but taken from sentiment, so the row shows a face that is read as "Sentiment:
  // positive" and not as a number.
  headers[2] = { ...headers[2], score: { score: 4, maxScore: 5, oneToFive: 4, fromSentiment: true } };
  // 12 lies above the maximum of 10, and the row is expected to read "No score". The pending
  // action adds "Draft in progress".
  headers[3] = { ...headers[3], score: numericScore(12, 10), pending: { action: 'ADD_NOTE' } };
  // Without a main score the row must not mention a score at all, not even "No score"; the reply
  // is read as "Reply sent".
  headers[4] = { ...headers[4], hasMainScore: false, reply: 'Sent' };
  return headers;
}

/** The browser() context's options, and the text size of the phone as a factor. */
type OpenOptions = Parameters<typeof newPhonePage>[2] & { textScale?: number };

/**
 * What a test gets for an opened screen. The errors come from the page's watcher, so a test should
 * read them after its other steps.
 */
interface Opened {
  page: Page;
  host: NativeHost;
  errors: string[];
}

/**
 * Opens one guest screen inside the Android host. Text size, watcher and dialog handler are set up
 * before the host starts, and the host opens the screen last, so they already apply while the
 * screen loads.
 */
async function openScreen(
  destination: string,
  options: NativeHostOptions,
  moduleData: unknown = null,
  { textScale, ...contextOptions }: OpenOptions = {},
): Promise<Opened> {
  // The caller's options come last and can replace the touch setting.
  const page = await newPhonePage(browser(), 'android', { hasTouch: true, ...contextOptions });
  if (textScale) await scaleTextOnLoad(page, textScale);
  const { errors } = watchPage(page);
  // Once a page has a dialog listener, an unanswered dialog blocks it, so each one is dismissed at
  // once.
  page.on('dialog', (d) => void d.dismiss());
  // The store is merged and not replaced: the session goes in first, then the test's own entries.
  const host = await startAndroidHost(page, { ...options, store: { session, ...options.store } });
  await host.open(destination, moduleData);
  return { page, host, errors };
}

/**
 * Answers for the calls the detail screen makes in the background. With null no new activity
 * arrives, so the screen stays as its store describes it.
 */
const quietServer = {
  checkForActivities: () => ok(null),
  markResponseRead: () => ok(null),
};

/** Response 7 as the detail screen stores it once the server answered. */
function fullRecord(fields: ResponseRecord = {}): ResponseRecord {
  // Later parts win: server detail over list header, then the two flags, then the test's fields. A
  // field replaces its whole value, so a test that passes a score must give the complete object.
  return { ...listHeader(), ...serverDetail(), cm_partial_data: false, read: true, ...fields };
}

/**
 * Prepares a detail screen and returns the function that opens it, so a state can still pass on
 * the text size it is given. The id is fixed at 7, which is why the store keys in the tests end in
 * "-7". Entries in exec replace the quiet answers.
 */
function openDetail(store: Record<string, unknown>, exec: NativeHostOptions['exec'] = {}) {
  return (contextOptions?: OpenOptions) =>
    openScreen(
      'response',
      { store: { 'user-info': { name: 'Sam Lee' }, ...store }, exec: { ...quietServer, ...exec } },
      { id: 7 },
      contextOptions,
    );
}

/** The record an action screen gets from the detail screen. */
const actionRecord = {
  ...fullRecord(),
  actions: {
    ADD_NOTE: { prompt: 'Add Note' },
    ASSIGN_ALERT: { prompt: 'Assign Alert', options: { u1: 'Bo Chan', u2: 'Cy Dunn' } },
    CALL: { prompt: 'Call Customer', options: ['555-0100'], withNotes: true },
    CLOSE_ALERT: { prompt: 'Close Alert' },
  },
};

/**
 * Keyed by the id that getEmailData is asked for. Only template 11 has a text; 12 appears in the
 * options below but would be answered with null.
 */
const templates: Record<number, unknown> = {
  11: {
    id: 11,
    emailId: 901,
    to: 'Ann Baker <ann@example.com>',
    from: 'Care Team <care@acme.example>',
    cc: '',
    subject: 'About your visit',
    body: 'Dear Ann,\n\nThank you for your visit.',
  },
};

/**
 * Shared by both e-mail states; the one with a template adds selectedTemplate 11 to it.
 */
const emailOptions = {
  emailSettingsValid: true,
  templates: [
    { id: 11, title: 'Thank you' },
    { id: 12, title: 'Apology' },
  ],
  to: 'ann@example.com',
  from: 'care@acme.example',
};

/**
 * Builds the open() of an action state: the response record and the action's own data go to the
 * screen, and the result is handed back once the screen has reported itself loaded.
 */
function openAction(
  destination: 'responseAction' | 'responseEmailAction',
  moduleData: Record<string, unknown>,
) {
  return async (contextOptions?: OpenOptions) => {
    const opened = await openScreen(
      destination,
      {
        store: { 'user-info': { socialMediaEnabled: false } },
        exec: {
          // Whatever action is run, the answer is a success with an empty activity section.
          executeActionFn: () => ok({ activities: { sections: [{ attributes: [] }] } }),
          // The second parameter carries the template id. Number() accepts it as text too, so "11"
          // finds template 11, and an id without an entry gives null.
          getEmailData: (params) => ok(templates[Number(params[1])] ?? null),
        },
      },
      { response: actionRecord, ...moduleData },
      contextOptions,
    );
    await opened.host.waitFor('view-loaded');
    return opened;
  };
}

/**
 * A state a screen can be in. open() takes the context options so that the same state can be
 * checked at normal size and at 200 %.
 */
interface ScreenState {
  readonly name: string;
  open(contextOptions?: OpenOptions): Promise<Opened>;
}

/**
 * Tests further down pick states from here: the row test by index 1, the label test by name.
 * Reordering or renaming entries breaks them.
 */
const states: ScreenState[] = [
  {
    name: 'login',
    async open(contextOptions) {
      const opened = await openScreen('login', {}, { company: 'northwind' }, contextOptions);
      await opened.host.waitFor('view-loaded');
      return opened;
    },
  },
  {
    name: 'list with rows',
    async open(contextOptions) {
      const headers = showcaseHeaders();
      const opened = await openScreen(
        'responses',
        {
          store: {
            'user-info': { name: 'Ann' },
            'responses-list': { table: headers, count: headers.length },
          },
        },
        null,
        contextOptions,
      );
      // Waits until the number of rows drawn equals the number of headers stored, here six, so no
      // check sees half a list.
      await opened.page.waitForFunction(
        (n) => document.querySelectorAll('.response-row').length === n,
        headers.length,
      );
      await opened.host.waitFor('view-loaded');
      return opened;
    },
  },
  {
    name: 'empty list',
    async open(contextOptions) {
      const opened = await openScreen(
        'responses',
        {
          store: { 'user-info': { name: 'Ann' } },
          exec: { getLastResponsesFn: () => ok(JSON.stringify({ table: [], count: 0 })) },
        },
        null,
        contextOptions,
      );
      await opened.page.locator('#empty-refresh').waitFor();
      return opened;
    },
  },
  {
    name: 'list that could not be loaded',
    async open(contextOptions) {
      const opened = await openScreen(
        'responses',
        {
          store: { 'user-info': { name: 'Ann' } },
          exec: { getLastResponsesFn: () => fail(503, 'The server is not reachable. Try again later.') },
        },
        null,
        contextOptions,
      );
      // The refresh button also appears on an empty list; only inside the failure block does it
      // prove that loading failed.
      await opened.page.locator('.load-failed #empty-refresh').waitFor();
      return opened;
    },
  },
  {
    name: 'detail, full',
    async open(contextOptions) {
      const opened = await openDetail({ 'resp-details-7': fullRecord() })(contextOptions);
      await opened.host.waitFor('view-loaded');
      return opened;
    },
  },
  {
    name: 'detail, partial',
    async open(contextOptions) {
      const opened = await openDetail(
        { 'resp-details-7': listHeader() },
        { getResponseFormFn: () => new Promise(() => undefined) },
      )(contextOptions);
      // This state waits for the name from the list header instead of the loaded message the full
      // detail waits for.
      await opened.page.locator('.rd-name', { hasText: 'Ann Baker' }).waitFor();
      return opened;
    },
  },
  {
    name: 'detail with a draft',
    async open(contextOptions) {
      // The draft is stored apart from the record, under its own key for the same response.
      const opened = await openDetail({ 'resp-details-7': fullRecord(), 'resp-pending-7': noteDraft() })(
        contextOptions,
      );
      await opened.page.locator('.rd-banner').waitFor();
      await opened.host.waitFor('view-loaded');
      return opened;
    },
  },
  {
    name: 'detail error',
    async open(contextOptions) {
      const opened = await openDetail(
        {},
        {
          getResponseFormFn: () => fail('E#42', 'We could not load this response.#The server did not answer'),
        },
      )(contextOptions);
      await opened.page.locator('.rd-error-heading').waitFor();
      return opened;
    },
  },
  {
    name: 'add note',
    open: openAction('responseAction', { action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} }),
  },
  {
    name: 'assign alert',
    open: openAction('responseAction', {
      action: 'ASSIGN_ALERT',
      actionTitle: 'Assign Alert',
      options: { u1: 'Bo Chan', u2: 'Cy Dunn' },
    }),
  },
  {
    name: 'call with notes',
    open: openAction('responseAction', {
      action: 'CALL',
      actionTitle: 'Call Customer',
      options: ['555-0100'],
    }),
  },
  {
    name: 'server action',
    open: openAction('responseAction', { action: 'CLOSE_ALERT', actionTitle: 'Close Alert', options: {} }),
  },
  {
    name: 'e-mail without a template',
    open: openAction('responseEmailAction', {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply',
      options: emailOptions,
    }),
  },
  {
    name: 'e-mail with a template',
    open: openAction('responseEmailAction', {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply',
      options: { ...emailOptions, selectedTemplate: 11 },
    }),
  },
];

describe('guest screens', () => {
  it.each(states)('$name: no WCAG 2.2 A/AA violation', async (state) => {
    const { page, errors } = await state.open();
    expect(await axeViolations(page, { fixedColours: guestFixedColours, disable: webViewPageRules })).toEqual(
      [],
    );
    // Checked last, so errors from loading, drawing and the axe run all count.
    expect(errors).toEqual([]);
  });

  it.each(states)('$name: text at 200 % neither overlaps nor is cut off; targets of 44 px', async (state) => {
    // The factor 2 goes through openScreen and is applied before the screen loads, so the layout
    // is made at 200 % from the start rather than enlarged afterwards.
    const { page } = await state.open({ textScale: 2 });
    await page.waitForTimeout(100);
    // A run of other characters turns into one hyphen: "detail, full" is saved as
    // detail-full-200.png.
    const file = state.name.replace(/\W+/g, '-');
    await page.screenshot({ path: `${shots}/${file}-200.png`, fullPage: true });
    expect(await textProblems(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
});

describe('list rows for assistive technology', () => {
  it('reads each row as a button with name, date, score and alert; faces and marks by their meaning', async () => {
    const { page } = await states[1]!.open();
    // Each button is mapped to the id of its row, and one outside a row to an empty string. The
    // comparison thus proves one button per row, in order, and no other button on the page.
    const names = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.closest('.response-row')?.id ?? ''));
    expect(names).toEqual(['resp-1', 'resp-2', 'resp-3', 'resp-4', 'resp-5', 'resp-6']);
    const snapshot = await page.locator('#response-list').ariaSnapshot();
    // One line per row remains, in list order, so rows[n] belongs to the header at index n in
    // showcaseHeaders.
    const rows = snapshot.split('\n').filter((line) => line.includes('button'));
    expect(rows[0]).toMatch(/button "Hannah Okafor 12\/27\/26 Score 4 of 5 Harbour Street Store /);
    expect(rows[1]).toMatch(
      /"Liam Brandt 12\/26\/26 Unread Score 1 of 10 Alert: Low overall satisfaction Assigned to Dana Whitfield New /,
    );
    expect(rows[2]).toContain('Sentiment: positive');
    expect(rows[3]).toMatch(/No score .*Draft in progress/);
    expect(rows[4]).toContain('Reply sent');
    // The pattern covers both spellings, which also rules out "No score".
    expect(rows[4]).not.toMatch(/Score|score/);
  });
});

describe('motion', () => {
  it.each([
    ['reduce', 1],
    ['no-preference', 3],
  ] as const)(
    'prefers-reduced-motion %s: the filter update scrolls to the top in %i step(s) or more',
    async (reducedMotion, steps) => {
      const headers = makeHeaders(40);
      const { page, host } = await openScreen(
        'responses',
        { store: { 'user-info': { name: 'Ann' }, 'responses-list': { table: headers, count: 40 } } },
        null,
        { reducedMotion },
      );
      await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 40);
      await page.evaluate(() => window.scrollTo(0, 1500));
      // Lets the event of this jump fire before the recorder below is attached; otherwise it would
      // be counted as a step.
      await page.waitForTimeout(100);
      await page.evaluate(() => {
        const seen: number[] = [];
        // Variables do not survive from one evaluate call to the next, so the array hangs on the
        // window, where the later call can read it.
        (window as unknown as { __scrolls: number[] }).__scrolls = seen;
        window.addEventListener('scroll', () => seen.push(window.scrollY));
      });
      await host.send('update-list');
      await page.waitForFunction(() => window.scrollY < 2);
      // Waits for events that may still follow after the top is reached, so the count is complete.
      await page.waitForTimeout(300);
      const scrolls = await page.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls);
      // A direct jump fires one scroll event, while a smooth scroll from 1500 fires one for each
      // frame that moves. With reduced motion the count must therefore be exactly 1, otherwise at
      // least 3.
      if (steps === 1) expect(scrolls).toHaveLength(1);
      else expect(scrolls.length).toBeGreaterThanOrEqual(steps);
    },
  );
});

describe('detail screen for assistive technology', () => {
  it('reads the score, the alert and the tab list; new activity from the background check is announced', async () => {
    const { page } = await openDetail(
      { 'resp-details-7': fullRecord() },
      {
        // Replaces the quiet answer, so the background check brings a note the stored record does
        // not have.
        checkForActivities: () =>
          ok({
            activities: {
              sections: [
                {
                  attributes: [
                    { type: 'NOTE', title: 'Newer note', time: '2026-12-03T08:00:00Z', who: 'Kim' },
                  ],
                },
              ],
            },
          }),
      },
    )();
    await page.locator('.rd-activity-title', { hasText: 'Newer note' }).waitFor();
    const header = await page.locator('.rd-header').ariaSnapshot();
    expect(header).toContain('img "Score 8 of 10"');
    expect(header).toMatch(/Alert: Low score alert Assigned to Sam Lee New/);
    const tabs = await page.getByRole('tablist').ariaSnapshot();
    // The whole snapshot is compared, so an extra tab, another order or a different selected tab
    // fails.
    expect(tabs).toBe(
      ['- tablist:', '  - tab "Feedback" [selected]', '  - tab "Profile"', '  - tab "Activity"'].join('\n'),
    );
    // Finding the panel by the name Activity also shows that the panel is labelled for its tab.
    expect(await page.getByRole('tabpanel', { name: 'Activity' }).getByText('Newer note').count()).toBe(1);
    // The announcement may come after the note is drawn, hence the poll.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('New activity');
  });

  it('reads a sentiment score as its meaning', async () => {
    const { page, host } = await openDetail({
      'resp-details-7': fullRecord({
        score: { score: 4, maxScore: 5, shortScore: '4', oneToFive: 4, fromSentiment: true },
      }),
    })();
    await host.waitFor('view-loaded');
    expect(await page.locator('.rd-header').getByRole('img', { name: 'Sentiment: positive' }).count()).toBe(
      1,
    );
  });
});

describe('action screens for assistive technology', () => {
  it.each([
    ['assign alert', ['Assign to:', 'Note']],
    ['e-mail with a template', ['Template:', 'Subject:', 'Message']],
  ])('%s: every field has a label besides its placeholder: %j', async (name, labels) => {
    const { page } = await states.find((s) => s.name === name)!.open();
    for (const label of labels) {
      // Exact matching keeps "Note" from also finding longer labels that contain it.
      const field = page.getByLabel(label, { exact: true });
      expect(await field.count(), label).toBe(1);
      // The field was found by its label, and having no aria-label means that name comes from
      // elsewhere, such as a label element.
      expect(await field.evaluate((el) => el.getAttribute('aria-label')), label).toBeNull();
    }
    expect(await page.getByRole('img', { name: 'Score 8 of 10' }).count()).toBe(1);
  });
});
