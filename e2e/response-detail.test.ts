/**
 * The response detail screen on the built page, on the Android and iOS host harnesses: drawing a
 * partial then a full record, the background refresh and the jump after an action, previous and
 * next across the end of the fetched list, the draft banner, the actions, the forwarded e-mail, and
 * the page's length while the Activity section is laid out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import {
  fail,
  ok,
  startAndroidHost,
  startIosHost,
  type NativeHost,
  type NativeHostOptions,
  type ServerAnswer,
} from './hosts';
import type { ResponseRecord } from '../guest/modules/framework/types/response-record';
import {
  listHeader,
  noteDraft,
  serverDetail,
} from '../guest/modules/response-detail/testing/fixture-records';

/**
 * What useBrowser returns is itself a function. It is called inside openOn, while a test runs, and
 * not here at load time.
 */
const browser = useBrowser();

type StartHost = (page: Page, options: NativeHostOptions) => Promise<NativeHost>;
/**
 * The label is more than a title: the forwarded e-mail tests compare it with 'iOS' to decide
 * whether the body must start with line breaks. Renaming a label therefore changes what those
 * tests expect.
 */
const platforms: [string, 'android' | 'iphone', StartHost][] = [
  ['Android', 'android', startAndroidHost],
  ['iOS', 'iphone', startIosHost],
];

/**
 * Store entries that openOn puts under each test's own ones. Since the test's entries are spread
 * later, one with the same key replaces the entry here as a whole.
 */
const base = { session: { url: 'https://feedback.example/' }, 'user-info': { name: 'Sam Lee' } };

/**
 * Later spreads win, so the argument overrides both fixtures. The merge is shallow: passing
 * actions with just a CALL entry leaves CALL as the sole action, and passing an alert drops the
 * fields of the fixture's alert that are not repeated.
 */
function full(fields: ResponseRecord = {}): ResponseRecord {
  return {
    ...listHeader(),
    ...serverDetail(),
    surveySubjectOrUnitName: 'Store visit',
    cm_partial_data: false,
    ...fields,
  };
}

/** A server answer held until the test lets it go. */
function held(): { fn: () => Promise<ServerAnswer>; release: (answer: ServerAnswer) => void } {
  // The no-op satisfies the type checker, which cannot tell that a Promise runs its executor at
  // once. By the time held returns, the variable holds the real resolve function. Each call of fn
  // gets the same promise, so a request made after the release is answered straight away with the
  // same value.
  let release: (answer: ServerAnswer) => void = () => undefined;
  const answer = new Promise<ServerAnswer>((resolve) => (release = resolve));
  return { fn: () => answer, release: (a) => release(a) };
}

/** Enough activity entries to make the page several screens long. */
function notes(count: number): ResponseRecord['activities'] {
  // Titles count from 1, so notes(8) ends with "Note 8", which the resume test waits for as proof
  // that the whole list is drawn. The text filter matches substrings: with 20 notes, "Note 1"
  // would also match "Note 10" to "Note 19".
  const attributes = Array.from({ length: count }, (_, i) => ({
    type: 'NOTE',
    title: `Note ${i + 1}`,
    time: '2026-12-04T08:00:00Z',
    who: 'Sam Lee',
    content: 'Spoke to the customer about the visit and agreed on a follow-up.',
  }));
  return { sections: [{ attributes }] };
}

/**
 * Answers for the two calls most tests don't care about. A null from checkForActivities brings no
 * new activity, so the page stays as the stored record drew it. A test that needs another answer
 * passes its own function under the same name, as the background check test does.
 */
const quietServer = {
  checkForActivities: () => ok(null),
  markResponseRead: () => ok(null),
};

/**
 * The dialogs array is the very one the page's handler pushes to, so it keeps growing after openOn
 * has returned. Tests poll it instead of reading it once after a tap.
 */
interface Opened {
  page: Page;
  host: NativeHost;
  errors: string[];
  dialogs: string[];
}

/**
 * Prepares a phone page, starts the host on it and opens response 7. The id is fixed, which is why
 * the tests store their records under 'resp-details-7' and drafts under 'resp-pending-7'. A record
 * under another id would not be the one opened.
 */
async function openOn(
  phone: 'android' | 'iphone',
  startHost: StartHost,
  options: NativeHostOptions,
  answerDialogs: (message: string) => boolean = () => true,
): Promise<Opened> {
  const page = await newPhonePage(browser(), phone, { hasTouch: true });
  const { errors } = watchPage(page);
  const dialogs: string[] = [];
  // Attached before the host starts, so a dialog raised during loading is caught too. Once a page
  // has a dialog listener, Playwright leaves the closing to it: without accept or dismiss the page
  // would stay blocked. The answer is chosen for each dialog as it appears.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void (answerDialogs(d.message()) ? d.accept() : d.dismiss());
  });
  // The options are spread first and store and exec are then rebuilt from defaults plus the test's
  // entries. With the spread at the end, a test that passes a store would lose the session and
  // user entries.
  const host = await startHost(page, {
    ...options,
    store: { ...base, ...options.store },
    exec: { ...quietServer, ...options.exec },
  });
  await host.open('response', { id: 7 });
  return { page, host, errors, dialogs };
}

/**
 * Tests for the class, not for visibility on screen. $eval throws when nothing matches, so the
 * section has to be in the document even while it is hidden.
 */
const hidden = (page: Page, selector: string) =>
  page.$eval(selector, (el) => el.classList.contains('hidden'));
/**
 * Pairs of name and enabled flag in the order of the action bar's values, so comparing the result
 * also checks the order of the buttons.
 */
const items = (host: NativeHost) => [...host.actionBar.values()].map((i) => [i.actionItemName, i.enabled]);

describe.each(platforms)('response detail on the %s host', (_name, phone, startHost) => {
  // Binds the phone and host of the current platform, so the tests below pass just their options
  // and, where needed, a dialog answer.
  const open = (options: NativeHostOptions, answer?: (message: string) => boolean) =>
    openOn(phone, startHost, options, answer);

  it('shows the stored header at once and the sections when the server answers; then the action bar and the read mark', async () => {
    // Holding the detail answer keeps the page in its partial state for as long as the checks
    // need. With an immediate answer, the hidden sections could be filled before they were looked
    // at.
    const detail = held();
    const { page, host, errors } = await open({
      store: { 'resp-details-7': listHeader() },
      exec: { getResponseFormFn: detail.fn },
    });
    await page.locator('.rd-name', { hasText: 'Ann Baker' }).waitFor();
    expect(await hidden(page, '.rd-section-feedback')).toBe(true);
    expect(await hidden(page, '.rd-section-profile')).toBe(true);
    // With the header drawn but the answer still held, the host must show its loading state and
    // have no actions yet.
    expect(host.loading).toBe(true);
    expect(host.actionBar.size).toBe(0);

    detail.release(ok(JSON.stringify(serverDetail())));
    await host.waitFor('view-loaded');
    expect(await hidden(page, '.rd-section-feedback')).toBe(false);
    expect(await page.locator('.rd-activity').count()).toBe(2);
    // Polled because the bar may be filled after the view-loaded message.
    await expect
      .poll(() => items(host))
      .toEqual([
        ['ADD_NOTE', true],
        ['CALL', true],
        ['SEND_EMAIL', true],
        ['FORWARD_BY_EMAIL', true],
        ['mark_unread', true],
        ['previous', true],
        ['next', true],
      ]);
    expect(host.loading).toBe(false);
    // The stored header has not been marked read by this test, so showing the full record must
    // send markResponseRead. Tests that want no such call store read: true.
    await expect
      .poll(() => host.posted('MAPI_EXEC').map((d) => (d as { script: string }).script))
      .toContain('markResponseRead');
    expect(errors).toEqual([]);
  });

  it('highlights the Activity tab, without moving, when the background check finds new activity', async () => {
    // A complete record is stored, so the page draws at once and the newer note can come from
    // nowhere but the checkForActivities answer.
    const { page, host } = await open({
      store: { 'resp-details-7': full() },
      exec: {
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
    });
    await page.locator('.rd-activity-title', { hasText: 'Newer note' }).waitFor();
    await expect
      .poll(() => page.$eval('.rd-tab[data-section="activity"]', (t) => getComputedStyle(t).color))
      .toBe('rgb(0, 179, 245)');
    // The highlight is the only signal the user gets: the page must not scroll under the reader's
    // finger. The title stays "Feedback" as long as the header is in view.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(host.title).toBe('Feedback');
  });

  it('jumps to the Activity section when it comes back from an action screen with new activity', async () => {
    const { page, host } = await open({ store: { 'resp-details-7': full({ read: true }) } });
    await host.waitFor('view-loaded');
    // Lets the work of the first load finish before the store is changed, so that the later redraw
    // comes from the resume and not from a late first check.
    await host.settled();
    const many = notes(8);
    await page.evaluate(() => window.scrollTo(0, 0));
    // Plays the part of an action screen that has stored new activity: the record is rewritten
    // first and resume is sent after it. In the other order the detail screen could read the old
    // record and find nothing new.
    host.setStoreText('resp-details-7', JSON.stringify(full({ read: true, activities: many })));
    await host.send('resume');
    await page.locator('.rd-activity-title', { hasText: 'Note 8' }).waitFor();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    const { sectionTop, tabBar } = await page.evaluate(() => ({
      sectionTop: document.querySelector('.rd-section-activity')?.getBoundingClientRect().top ?? -1,
      tabBar: document.querySelector('.rd-tabs')?.getBoundingClientRect().height ?? -1,
    }));
    // The section must stop right under the tab bar, not at the top of the window, where the bar
    // would cover its first lines. With a bar 48 pixels high, for instance, a section top between
    // 46 and 50 passes.
    expect(Math.abs(sectionTop - tabBar)).toBeLessThan(2);
    // After the jump the new entries are in view, so the tab must not be highlighted as well. The
    // background check above is the opposite case: no jump, but a highlight.
    expect(
      await page.$eval('.rd-tab[data-section="activity"]', (t) => t.classList.contains('highlight')),
    ).toBe(false);
  });

  it('scrolls to a section when its tab is tapped, and shows the name as title once the header is gone', async () => {
    // Eight notes give the page enough length below the Profile section for it to scroll up to the
    // tab bar.
    const { page, host } = await open({
      store: { 'resp-details-7': full({ read: true, activities: notes(8) }) },
    });
    await host.waitFor('view-loaded');
    await page.waitForTimeout(50);
    await page.tap('.rd-tab[data-section="profile"]');
    // Polled until the section comes to rest, since the scroll may take several frames. Rounding
    // absorbs fractions of a pixel.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const top = document.querySelector('.rd-section-profile')?.getBoundingClientRect().top ?? -1;
          const bar = document.querySelector('.rd-tabs')?.getBoundingClientRect().height ?? -1;
          return Math.abs(Math.round(top - bar));
        }),
      )
      .toBe(0);
    await expect.poll(() => host.title).toBe('Ann Baker');
    expect(host.posted('logUserEvent')).toContainEqual({ event: 'click', label: 'Profile' });
    // Going back to the top must restore the general title, so the switch is tested in both
    // directions.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => host.title).toBe('Feedback');
  });

  it('keeps the tapped tab marked as selected after the tap highlight is gone', async () => {
    const { page, host } = await open({
      store: { 'resp-details-7': full({ read: true, activities: notes(8) }) },
    });
    await host.waitFor('view-loaded');
    // Installed before the tap, so that a timer started by the tap belongs to the controlled
    // clock. runFor then moves that clock 1500 ms ahead and fires what is due without a real wait
    // of that length.
    await page.clock.install();
    await page.tap('.rd-tab[data-section="profile"]');
    await page.clock.runFor(1500);
    // Reads the accessible state and the drawn underline together, so that one cannot change
    // without the other. The unselected tabs must have a fully transparent border.
    const marks = await page.$$eval('.rd-tab', (tabs) =>
      tabs.map((t) => [
        t.dataset.section,
        t.getAttribute('aria-selected'),
        getComputedStyle(t).borderBottomColor,
      ]),
    );
    expect(marks).toEqual([
      ['feedback', 'false', 'rgba(0, 0, 0, 0)'],
      ['profile', 'true', 'rgb(31, 35, 40)'],
      ['activity', 'false', 'rgba(0, 0, 0, 0)'],
    ]);
  });

  it('at the end of the fetched list asks for more at once and opens the next response when they come', async () => {
    const more = held();
    // Response 7 is the last of two fetched headers and its next id is -1, yet the total is 30.
    // There are more responses to fetch, so "next" has to stay enabled.
    const { page, host } = await open({
      store: {
        'responses-list': { table: [{ id: 6 }, { id: 7 }], count: 30 },
        'resp-details-7': full({ cm_next_id: -1 }),
      },
      exec: {
        getLastResponsesFn: more.fn,
        // Answers for whichever id is asked, so opening response 8 yields a record with id 8 that
        // links back to 7 and on to 9.
        getResponseFormFn: ([id]) =>
          ok(full({ id: id as number, full_name: 'Bo Chen', cm_previous_id: 7, cm_next_id: 9 })),
      },
    });
    await expect
      .poll(() => items(host).slice(-2))
      .toEqual([
        ['previous', true],
        ['next', true],
      ]);
    await host.tap('next');
    // While the list request is held, the old response must already be gone from the screen. This
    // shows that the tap is acted on at once and not after the answer.
    await expect.poll(() => page.locator('#content > *').count()).toBe(0);
    more.release(
      ok({ table: [{ id: 8, full_name: 'Bo Chen', datetime: '2026-11-30T10:00:00Z' }], count: 30 }),
    );
    await page.locator('.rd-name', { hasText: 'Bo Chen' }).waitFor();
    await host.waitFor('logBreadcrumb', (d) => (d as { message: string }).message === 'response id: 8');

    await expect
      .poll(() => items(host).slice(-2))
      .toEqual([
        ['previous', true],
        ['next', true],
      ]);
    // Swapped before the tap: if the page fetches response 7 again, it must get Ann Baker's record
    // and not the one that answers with Bo Chen's name.
    host.serve('getResponseFormFn', () => ok(full()));
    await host.tap('previous');
    await page.locator('.rd-name', { hasText: 'Ann Baker' }).waitFor();
  });

  it('resumes a draft from its banner, and cancels one, deleting it from the store', async () => {
    const { page, host } = await open({
      store: { 'resp-details-7': full({ read: true }), 'resp-pending-7': noteDraft() },
    });
    await page.locator('.rd-banner', { hasText: '“Add Note” In Progress.' }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.tap('.rd-banner-cancel');
    await expect.poll(() => page.locator('.rd-banner').count()).toBe(0);
    // The banner's removal alone would not prove the cancel, as the draft would come back at the
    // next opening if it were still in the store.
    await expect.poll(() => host.stored('resp-pending-7')).toBeUndefined();

    // Cancelling used up the first draft, so resuming is tested on a fresh page and host with a
    // draft of their own.
    const again = await open({
      store: { 'resp-details-7': full({ read: true }), 'resp-pending-7': noteDraft() },
    });
    await again.page.tap('.rd-banner-resume');
    await again.page.waitForFunction(() => window.location.hash === '#responseAction');
    expect(again.host.current?.moduleData).toMatchObject({ action: 'ADD_NOTE', actionTitle: 'Add Note' });
  });

  it('asks before a new action replaces the draft: declined it stays, accepted the action screen opens', async () => {
    // The answer function reads this variable when a dialog appears, so changing it between the
    // two taps turns a refusal into a consent on the same page.
    let accept = false;
    const { page, host, dialogs } = await open(
      { store: { 'resp-details-7': full({ read: true }), 'resp-pending-7': noteDraft() } },
      () => accept,
    );
    await host.waitFor('view-loaded');
    await expect.poll(() => host.actionBar.has('ADD_NOTE')).toBe(true);
    await host.tap('ADD_NOTE');
    await expect
      .poll(() => dialogs)
      .toEqual([
        'Take a new action?\nTaking a new action will cancel the current "Add Note action in progress."',
      ]);
    // A refusal leaves everything as it was: the banner is still there and no navigation has been
    // posted.
    expect(await page.locator('.rd-banner').count()).toBe(1);
    expect(host.posted('navigate')).toEqual([]);

    accept = true;
    await host.tap('ADD_NOTE');
    await page.waitForFunction(() => window.location.hash === '#responseAction');
    const data = host.current?.moduleData as { action: string; response: ResponseRecord };
    expect(data.action).toBe('ADD_NOTE');
    // The draft marker must be removed from the record handed over, or the action screen would
    // receive the draft that the user has just agreed to give up.
    expect(data.response).not.toHaveProperty('cm_inProgress');
  });

  it('marks the response unread and goes back', async () => {
    const { host } = await open({ store: { 'resp-details-7': full({ read: true }) } });
    await expect.poll(() => host.actionBar.has('mark_unread')).toBe(true);
    await host.tap('mark_unread');
    await host.waitFor('go-back');
    // Exactly one call is expected, with the parameters 7 and false. This works because the record
    // is stored as read: an unread one would also send the read mark on opening, and the list
    // would hold two calls.
    expect(
      host
        .posted('MAPI_EXEC')
        .filter((d) => (d as { script: string }).script === 'markResponseRead')
        .map((d): unknown => JSON.parse((d as { scriptParams: string }).scriptParams)),
    ).toEqual([[7, false]]);
  });

  it('shows the error view with heading, detail and code', async () => {
    // Nothing is stored for response 7, so the page has no record to fall back on and must show
    // the failure.
    const { page, host } = await open({
      exec: {
        getResponseFormFn: () => fail('E#42', 'We could not load this response.#The server did not answer'),
      },
    });
    await page.locator('.rd-error-heading', { hasText: 'We could not load this response.' }).waitFor();
    // The number sign separates lines. Message and code joined by " - " give "We could not load
    // this response.#The server did not answer - E#42": the first piece is the heading and the
    // other two are the detail lines, so a sign inside the code splits as well.
    expect(await page.locator('.rd-error-detail').allTextContents()).toEqual([
      'The server did not answer - E',
      '42',
    ]);
    expect(host.loading).toBe(false);
    expect(host.actionBar.size).toBe(0);
  });

  it.each([
    ['without notes', false, 'place-call'],
    ['with notes', true, 'navigate'],
  ])('calls %s from the action bar and from the profile phone', async (_case, withNotes, outcome) => {
    // The override replaces all actions with a single CALL, whose withNotes flag decides between
    // dialling directly and opening the action screen first.
    const { page, host } = await open({
      store: { 'resp-details-7': full({ read: true, actions: { CALL: { prompt: 'Call', withNotes } } }) },
    });
    await expect.poll(() => host.actionBar.has('CALL')).toBe(true);
    if (outcome === 'place-call') {
      await host.tap('CALL');
      await host.waitFor('place-call');
      await page.tap('.rd-section-profile a[data-action="CALL"]');
      // One tap on the bar and one on the profile link must give two identical messages, so both
      // routes reach the same number.
      await expect
        .poll(() => host.posted('place-call'))
        .toEqual([{ number: '+1 555 0100' }, { number: '+1 555 0100' }]);
      expect(host.posted('navigate')).toEqual([]);
      expect(page.url()).toContain('#response');
    } else {
      await page.tap('.rd-section-profile a[data-action="CALL"]');
      await page.waitForFunction(() => window.location.hash === '#responseAction');
      expect(host.current?.moduleData).toMatchObject({ action: 'CALL', options: ['+1 555 0100'] });
      // The call screen places the call once it has stored the call time; the detail screen never does.
      await host.waitFor('place-call');
      // Both topics are taken from one log in posting order. The exact match shows that the call
      // screen opens before the call is placed, and that the call is placed once and not by both
      // screens.
      const order = host
        .posted()
        .map((m) => m.topic)
        .filter((topic) => topic === 'navigate' || topic === 'place-call');
      expect(order).toEqual(['navigate', 'place-call']);
    }
  });

  it('refuses the e-mail action with invalid settings, showing the server message', async () => {
    const { host, dialogs } = await open({
      store: {
        'resp-details-7': full({
          actions: {
            SEND_EMAIL: {
              prompt: 'Send E-mail',
              options: { emailSettingsValid: false, message: 'No e-mail account is set up.' },
            },
          },
        }),
      },
    });
    // The action is still offered in the bar despite its invalid settings. The refusal comes at
    // the tap, as a dialog with the server's text, and no navigation follows.
    await expect.poll(() => host.actionBar.has('SEND_EMAIL')).toBe(true);
    await host.tap('SEND_EMAIL');
    await expect.poll(() => dialogs).toEqual(['No e-mail account is set up.']);
    expect(host.posted('navigate')).toEqual([]);
  });
});

describe.each(platforms)('forwarded e-mail on the %s host', (name, phone, startHost) => {
  // Opens a page for each call, so a test can forward two different records without one affecting
  // the other. The page is returned along with the body because inspect needs a browser to parse
  // HTML.
  async function forward(record: ResponseRecord): Promise<{ body: string; page: Page }> {
    const { page, host } = await openOn(phone, startHost, {
      store: { 'resp-details-7': full({ read: true, ...record }) },
    });
    await expect.poll(() => host.actionBar.has('FORWARD_BY_EMAIL')).toBe(true);
    await host.tap('FORWARD_BY_EMAIL');
    const mail = (await host.waitFor('send-rich-email')) as {
      subject: string;
      htmlBody: string;
      title: string;
    };
    expect(mail).toMatchObject({ subject: 'Response from Ann Baker', title: 'Forward' });
    return { body: mail.htmlBody, page };
  }

  /** Reads the document as a mail program would: parsed, never run. */
  function inspect(page: Page, body: string) {
    // DOMParser builds a document whose scripts don't run and whose handlers don't fire, so
    // hostile input can be examined as plain structure. Styles are read from the attribute, as the
    // colours have to be written inline in the mail.
    return page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const style = (selector: string) => doc.querySelector(selector)?.getAttribute('style') ?? null;
      // Checked on the raw text, cut at the body tag so that the pattern can be anchored there.
      return {
        startsWithBreaks: /^<body[^>]*>\s*<br \/><br \/>/.test(html.slice(html.indexOf('<body'))),
        status: style('.email-alert-status'),
        square: style('.email-score div'),
        squareText: doc.querySelector('.email-score div')?.textContent?.trim() ?? null,
        sentiment: style('.email-sentiment'),
        sentimentText: doc.querySelector('.email-sentiment')?.textContent?.trim() ?? null,
        scripts: doc.querySelectorAll('script, img, [onerror]').length,
        text: doc.body.textContent ?? '',
        bold: doc.querySelector('.email-feedback b')?.textContent ?? null,
      };
    }, body);
  }

  it('builds the whole document with the screen colours of an open alert and a band-4 score', async () => {
    const { body, page } = await forward({});
    expect(body.startsWith('<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN"')).toBe(true);
    const mail = await inspect(page, body);
    // On iOS the body has to begin with two line breaks, on Android it must not.
    expect(mail.startsWithBreaks).toBe(name === 'iOS');
    expect(mail.status).toContain('background-color: rgb(0, 179, 245)');
    expect(mail.status).toContain('color: rgb(255, 255, 255)');
    expect(mail.square).toContain('background-color: rgb(141, 198, 63)');
    expect(mail.squareText).toBe('8');
    // The pattern spans line breaks and fixes the order: sender line, name, first question,
    // closing line. A part that is missing or out of place fails the match.
    expect(mail.text).toMatch(
      /Sent via Corvanta Mobile 2[\s\S]*Ann Baker[\s\S]*What did you like\?[\s\S]*Get Corvanta Mobile 2/,
    );
  });

  it('gives a closed alert its translucent look, a sentiment its band, and no score a dash', async () => {
    // fromSentiment switches the score display: the text "Unhappy" appears in its band's colour
    // and the numeric square is left out altogether, which is why the square's style is null
    // below.
    const closed = await forward({
      alert: { status: 'CLOSED', statusShortName: 'Closed', description: 'Done' },
      score: { score: 2, maxScore: 5, oneToFive: 2, fromSentiment: true, scoreText: 'Unhappy' },
    });
    const mail = await inspect(closed.page, closed.body);
    expect(mail.status).toContain('background-color: rgba(170, 170, 170, 0.2)');
    expect(mail.status).toContain('color: rgba(0, 0, 0, 0.8)');
    expect(mail.sentiment).toContain('background-color: rgb(242, 126, 34)');
    expect(mail.sentimentText).toBe('Unhappy');
    expect(mail.square).toBeNull();

    // A score of 12 on a scale that ends at 10 counts as no score. The square then shows a dash
    // and gets no background, even though oneToFive is 5 and would name a band.
    const none = await forward({ score: { score: 12, maxScore: 10, oneToFive: 5 } });
    const dash = await inspect(none.page, none.body);
    expect(dash.squareText).toBe('–');
    expect(dash.square).not.toContain('background-color');
  });

  it('escapes hostile record values and sanitises comments', async () => {
    const evil = '<img src=x onerror="window.__hit=1">';
    // The same markup goes into each kind of field. Plain fields must show it as text, whereas
    // comment content may keep harmless tags: its bold part has to survive while the image and the
    // script are dropped.
    const { body, page } = await forward({
      full_name: evil,
      alert: { status: 'NEW', description: evil },
      comments: {
        title: evil,
        sections: [
          { attributes: [{ title: evil, content: `${evil}<b>kept</b><script>window.__hit=2</script>` }] },
        ],
      },
      standardReport: [
        { title: evil, sections: [{ header: evil, attributes: [{ label: evil, selectedValue: evil }] }] },
      ],
    });
    const mail = await inspect(page, body);
    expect(mail.scripts).toBe(0);
    // Splitting by the markup gives one piece more than there are occurrences, so seven pieces
    // mean six. Finding it in the text proves that it was escaped and not simply removed.
    expect(mail.text.split(evil).length - 1).toBeGreaterThanOrEqual(6);
    expect(mail.bold).toBe('kept');
    // Second check, this time with the mail running as a live page in a frame. The 50 ms after
    // loading give a failing image time to fire its handler, and null means that nothing set the
    // marker.
    const popup = await page.evaluate((html) => {
      const frame = document.createElement('iframe');
      frame.srcdoc = html;
      document.body.append(frame);
      return new Promise<unknown>((resolve) =>
        frame.addEventListener('load', () =>
          setTimeout(() => resolve((frame.contentWindow as unknown as { __hit?: number }).__hit ?? null), 50),
        ),
      );
    }, body);
    expect(popup).toBeNull();
  });
});

describe('response detail: page length while the Activity section is laid out', () => {
  // Thirty report rows push the Activity section far down the page, so that it isn't laid out when
  // the page opens.
  const scores = Array.from({ length: 30 }, (_, i) => ({
    label: `Question ${i + 1}`,
    selectedValue: 7,
    minValue: 0,
    maxValue: 10,
    oneToFive: 4,
  }));
  // Content and attachment default to empty, so a case can test a title alone, as the long
  // escalation title does.
  const entry = (title: string, content = '', attachedContent = '') => ({
    type: 'NOTE',
    title,
    time: '2026-12-04T08:00:00Z',
    who: 'Sam Lee',
    content,
    attachedContent,
  });
  const long =
    'The customer called back about the order that came late, asked for the delivery fee to be ' +
    'refunded and said she would order again if the next one arrives on time.';
  // The cases differ in what sets an entry's height: none at all, short text, wrapped text,
  // paragraphs, forced line breaks, an attachment and a title that wraps. An estimate that fits
  // one kind could be far off for another.
  const cases: [string, ResponseRecord['activities']][] = [
    ['no activity', { sections: [{ attributes: [] }] }],
    ['the two entries of the fixture', serverDetail().activities],
    ['20 notes of two lines', notes(20)],
    [
      'entries with paragraphs, line breaks, an attachment and a long title',
      {
        sections: [
          {
            attributes: [
              entry('Note added', long),
              entry('E-mail sent', `<p>Dear Ann,</p><p>${long}</p><p>Kind regards,<br>Sam</p>`),
              entry('Reply received', 'Thanks!', `<b>Re:</b> ${long}`),
              entry(`Alert escalated to the regional manager for the ${'northern '.repeat(6)}stores`),
              ...Array.from({ length: 6 }, (_, i) => entry(`Note ${i + 1}`, `Line one<br>Line two ${i}`)),
            ],
          },
        ],
      },
    ],
  ];

  it.each(cases)('%s: the page keeps its length when the section is laid out', async (_name, activities) => {
    const { page, host } = await openOn('android', startAndroidHost, {
      store: {
        'resp-details-7': full({
          read: true,
          activities,
          standardReport: [{ title: 'Scores', sections: [{ header: 'Visit', attributes: scores }] }],
        }),
      },
    });
    await host.waitFor('view-loaded');
    await page.waitForTimeout(100);
    // The rectangle is relative to the window, so adding the scroll offset gives the section's
    // position in the document.
    const before = await page.evaluate(() => ({
      length: document.documentElement.scrollHeight,
      top:
        (document.querySelector('.rd-section-activity')?.getBoundingClientRect().top ?? 0) + window.scrollY,
    }));
    // Far below the view, the section is still the stand-in.
    expect(before.top).toBeGreaterThan(2 * 667);
    // Walks down in steps of 300 pixels and waits for a frame at each one, so that the browser
    // renders each position. A single jump to the end could pass over parts without laying them
    // out.
    for (let y = 0; y < before.length; y += 300) {
      await page.evaluate((to) => window.scrollTo(0, to), y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.waitForTimeout(100);
    const after = await page.evaluate(() => ({
      length: document.documentElement.scrollHeight,
      section: document.querySelector('.rd-section-activity')?.getBoundingClientRect().height ?? 0,
    }));
    // The tolerance grows with the section: one 1200 pixels high may change the page by up to 60
    // pixels. A larger error would make the scroll bar and the reader's position jump visibly.
    expect(Math.abs(after.length - before.length)).toBeLessThanOrEqual(0.05 * after.section);
  });
});
