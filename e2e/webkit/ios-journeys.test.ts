/**
 * The iOS journeys in a WebKit web view, the engine of iOS web views: the "Feedback" list, the
 * detail screen, adding a note, an e-mail reply, forwarding and the alerts.
 */
import { describe, expect, it } from 'vitest';
import { actionRecord } from '../fixtures/action-record';
import { buildFixturePage } from '../fixture-pages';
import { makeHeaders, lastResponsesFn, type Header } from '../fixtures/response-headers';
import { ok, type NativeHostOptions, type ServerAnswer, type ServerFunction } from '../hosts';
import { startWebKitIosHost, type WebKitIosHost } from '../hosts/webkit/webkit-ios-host';
import { listHeader, serverDetail } from '../../guest/modules/response-detail/testing/fixture-records';
import { click, count, fill, select, texts, valueOf, waitForSelector } from './page-actions';
import { useIphoneWebView } from './webkit-host';

const webView = useIphoneWebView();
const base = { session: { url: 'https://feedback.example/' }, 'user-info': { name: 'Sam Lee' } };

async function open(
  destination: string,
  moduleData: unknown,
  options: NativeHostOptions,
): Promise<WebKitIosHost> {
  // The caller's store entries win over the base ones, so a test can replace the session or the
  // user by naming the same key.
  const host = await startWebKitIosHost(webView(), { ...options, store: { ...base, ...options.store } });
  await host.open(destination, moduleData);
  return host;
}

/** Nothing went wrong on either side. */
function expectClean(host: WebKitIosHost): void {
  expect(host.view.pageErrors).toEqual([]);
  expect(host.view.hostErrors).toEqual([]);
  expect(host.failures).toEqual([]);
}

/** A server answer held until the test lets it go. */
function held(): { fn: () => Promise<ServerAnswer>; release: (answer: ServerAnswer) => void } {
  // The promise executor runs at once, so "release" already holds the real resolver when this
  // function returns; the empty function only satisfies the type checker. Each call of "fn" gets
  // the same promise, so calls made before the release wait together and later ones are answered
  // straight away.
  let release: (answer: ServerAnswer) => void = () => undefined;
  const answer = new Promise<ServerAnswer>((resolve) => (release = resolve));
  return { fn: () => answer, release: (a) => release(a) };
}

const rowCount = () => document.querySelectorAll('.response-row').length;
/**
 * Server calls travel as "MAPI_EXEC" messages that name their function in "script". Filtering on
 * it counts the list requests apart from other calls.
 */
const listCalls = (host: WebKitIosHost) =>
  host.posted('MAPI_EXEC').filter((d) => (d as { script?: string }).script === 'getLastResponsesFn');

describe('Feedback list on the iOS host in WebKit', () => {
  // Answers as the server does for a list, with JSON text instead of an object, cut from the given
  // headers by the request's own parameters.
  const serve = (headers: readonly Header[]): Record<string, ServerFunction> => {
    const fn = lastResponsesFn(headers);
    return { getLastResponsesFn: (params) => ok(JSON.stringify(fn(params))) };
  };

  it('draws the first batch, asks for one further batch on scrolling to the end, and draws it after', async () => {
    const headers = makeHeaders(60);
    const host = await open('responses', null, { exec: serve(headers) });
    const view = host.view;
    await view.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    // The first batch must be reported as loaded before the scroll, so that the scroll is what
    // triggers the second request.
    await host.waitFor('view-loaded');
    expect(await texts(view, '.mile-marker')).toEqual(['1-25 of 60']);
    await view.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await view.waitForFunction((n) => document.querySelectorAll('.response-row').length === n, 50);
    // One call for the first batch and one for the scroll. A third would mean that reaching the
    // end asked again while a batch was on its way or just after it was drawn.
    expect(listCalls(host)).toHaveLength(2);
    expect(host.posted('logUserEvent')).toContainEqual({ event: 'scroll', label: 'more responses' });
    expect(await texts(view, '.mile-marker')).toEqual(['1-25 of 60', '26-50 of 60']);
    // Comparing the ids in order catches what a count of 50 would not: a batch drawn twice, or
    // rows out of sequence.
    expect(
      await view.evaluate(() => [...document.querySelectorAll('.response-row')].map((r) => r.id)),
    ).toEqual(headers.slice(0, 50).map((h) => `resp-${String(h.id)}`));
    expectClean(host);
  });

  it('on resume redraws a changed row in place and appends the headers stored meanwhile', async () => {
    // Everything starts unread, so the read flag set on row 3 later is a visible change.
    const headers: Header[] = makeHeaders(50).map((h) => ({ ...h, read: false }));
    const host = await open('responses', null, { exec: serve(headers) });
    const view = host.view;
    await view.waitForFunction(rowCount);
    await view.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    // Puts a mark on the DOM element itself. An element built anew would lack it, so finding it
    // after the resume proves that the row was updated and not replaced.
    await view.evaluate(() => {
      (document.getElementById('resp-3') as HTMLElement & { __kept?: boolean }).__kept = true;
    });
    const stored = host.stored('responses-list') as { table: Header[]; count: number };
    // The stored table holds the 25 headers of the first batch. Header 3 is swapped for a read
    // copy and headers 26 to 50 are appended, giving 50 in total.
    stored.table = [
      ...stored.table.map((h) => (h.id === 3 ? { ...h, read: true } : h)),
      ...headers.slice(25),
    ];
    host.setStoreText('responses-list', JSON.stringify(stored));
    // The page learns from this entry which of its drawn rows are out of date. The ids are strings
    // here, although the headers carry numbers.
    host.setStoreText('changed-headers', JSON.stringify(['3']));
    // Taken before the resume and compared afterwards: an unchanged count shows that the new rows
    // came from the store and not from the server.
    const before = listCalls(host).length;
    await host.send('resume');
    await view.waitForFunction(() => document.querySelectorAll('.response-row').length === 50);
    expect(
      await view.evaluate(() => {
        const row = document.getElementById('resp-3') as HTMLElement & { __kept?: boolean };
        return [row.__kept, row.className];
      }),
    ).toEqual([true, 'response-row read']);
    expect(await texts(view, '.mile-marker')).toEqual(['1-25 of 50', '26-50 of 50']);
    expect(listCalls(host)).toHaveLength(before);
    expectClean(host);
  });

  it('opens a response by its id when its row is tapped', async () => {
    const host = await open('responses', null, { exec: serve(makeHeaders(5)) });
    await waitForSelector(host.view, '#resp-4 .row-name');
    // The tap lands on the name inside the row, so the row has to react to clicks on its children
    // too.
    await click(host.view, '#resp-4 .row-name');
    // The whole list of messages is compared, so a second "navigate" for the same tap would fail.
    // The id arrives as the number 4, not as the row's "resp-4".
    await expect
      .poll(() => host.posted('navigate'))
      .toEqual([{ destination: 'response', moduleData: { id: 4 } }]);
    expectClean(host);
  });
});

describe('response detail on the iOS host in WebKit', () => {
  // Later spreads win: the server's detail over the list header, and a test's own fields over
  // both. That lets a test change a name or an id without touching the shared records.
  const full = (fields: Record<string, unknown> = {}) => ({
    ...listHeader(),
    ...serverDetail(),
    cm_partial_data: false,
    ...fields,
  });
  const quiet = { checkForActivities: () => ok(null), markResponseRead: () => ok(null) };
  const name = () => document.querySelector('.rd-name')?.textContent ?? '';

  it('draws the stored header before the record arrives, then the sections; next and previous step through the list', async () => {
    // Holding the record back keeps the screen in its in-between state for as long as the checks
    // need. With an immediate answer the stored header might be replaced before it was seen.
    const detail = held();
    const host = await open(
      'response',
      { id: 7 },
      {
        store: {
          'resp-details-7': listHeader(),
          'responses-list': { table: [{ id: 6 }, { id: 7 }, { id: 8 }, { id: 9 }], count: 4 },
        },
        exec: { ...quiet, getResponseFormFn: detail.fn },
      },
    );
    const view = host.view;
    await view.waitForFunction(() => document.querySelector('.rd-name')?.textContent === 'Ann Baker');
    // A missing section gives undefined, which matches neither true nor false below, so the checks
    // cannot pass because the section is absent.
    const feedbackHidden = () =>
      view.evaluate(() => document.querySelector('.rd-section-feedback')?.classList.contains('hidden'));
    await expect.poll(feedbackHidden).toBe(true);
    // The host's loading sign stays on while the record is outstanding.
    await expect.poll(() => host.loading).toBe(true);
    detail.release(ok(JSON.stringify(serverDetail())));
    await host.waitFor('view-loaded');
    await expect.poll(feedbackHidden).toBe(false);
    await expect.poll(() => count(view, '.rd-activity')).toBe(2);
    // Only the last two buttons are compared, since the response's own actions may stand before
    // them.
    await expect.poll(() => [...host.actionBar.keys()].slice(-2)).toEqual(['previous', 'next']);

    // From here the answer depends on the id asked for. In the stored list 6, 7, 8, 9 the
    // neighbour after 7 is 8, so "next" must bring up "Person 8".
    host.serve('getResponseFormFn', ([id]) =>
      ok(full({ id, full_name: `Person ${String(id)}`, cm_previous_id: 7, cm_next_id: 9 })),
    );
    await host.tap('next');
    await view.waitForFunction(() => document.querySelector('.rd-name')?.textContent === 'Person 8');
    // The name can be on screen before the step is finished. Waiting for the breadcrumb and for an
    // enabled "previous" keeps the next tap from arriving too early.
    await host.waitFor('logBreadcrumb', (d) => (d as { message: string }).message === 'response id: 8');
    await expect.poll(() => host.actionBar.get('previous')?.enabled).toBe(true);
    // This answer ignores the id and returns the first record again, so the name changes back once
    // the step to 7 has been made.
    host.serve('getResponseFormFn', () => ok(full()));
    await host.tap('previous');
    await view.waitForFunction(() => document.querySelector('.rd-name')?.textContent === 'Ann Baker');
    expect(await view.evaluate(name)).toBe('Ann Baker');
    expectClean(host);
  });

  it('forwards the response as a rich e-mail to the host', async () => {
    const host = await open(
      'response',
      { id: 7 },
      { exec: { ...quiet, getResponseFormFn: () => ok(full()) } },
    );
    await host.waitFor('view-loaded');
    // The action bar is filled by messages from the page, so the button is awaited before it is
    // tapped.
    await expect.poll(() => host.actionBar.has('FORWARD_BY_EMAIL')).toBe(true);
    await host.tap('FORWARD_BY_EMAIL');
    const mail = (await host.waitFor('send-rich-email')) as {
      subject: string;
      htmlBody: string;
      title: string;
    };
    expect(mail.subject).toContain('Ann Baker');
    expect(mail.htmlBody).toContain('Ann Baker');
    expect(mail.htmlBody).toContain('Parking.');
    expect(mail.htmlBody).not.toMatch(/<script/i);
    expectClean(host);
  });
});

describe('action screens on the iOS host in WebKit', () => {
  // Shared by the tests of this block through "exec". Each test that checks it empties this same
  // array first; the server function keeps pushing to it, so the calls of an earlier test would
  // otherwise be counted.
  const executed: unknown[][] = [];
  const exec: Record<string, ServerFunction> = {
    executeActionFn: (params) => {
      executed.push(params);
      return ok({ activities: { sections: [{ attributes: [] }] } });
    },
    getEmailData: () =>
      ok({
        id: 11,
        emailId: 901,
        to: 'Ann Lee <ann@example.com>',
        from: 'Care Team <care@acme.example>',
        cc: '',
        subject: 'About your visit',
        body: 'Dear Ann,\n\nThank you for your visit.',
      }),
  };
  // The draft lives in the host's store under the response's id, here 7, which is why it can
  // outlast the page.
  const draft = (host: WebKitIosHost) => host.stored('resp-pending-7');

  it('adds a note: the draft is stored within a save tick of typing, survives the page going away, and the note is sent', async () => {
    executed.length = 0;
    const moduleData = { response: actionRecord, action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} };
    const host = await open('responseAction', moduleData, { exec });
    await host.waitFor('view-loaded');
    await expect.poll(() => [...host.actionBar.keys()]).toEqual(['accept', 'cancel']);
    await fill(host.view, '#act-note', 'Called Ann back');
    // One 300 ms save tick and the host's write; then the web view goes away without warning.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // No "save-state" is sent before leaving, so a draft found afterwards can only come from the
    // periodic save.
    await host.view.load('about:blank');
    expect(draft(host)).toMatchObject({ action: 'ADD_NOTE', content: 'Called Ann back' });

    // The stored draft is handed back inside the response as "cm_inProgress", and the screen fills
    // its field from there.
    await host.open('responseAction', {
      ...moduleData,
      response: { ...actionRecord, cm_inProgress: draft(host) },
    });
    await host.waitFor('view-loaded');
    await expect.poll(() => valueOf(host.view, '#act-note')).toBe('Called Ann back');
    // The outer spaces and the line break are deliberate. The draft keeps them exactly as typed,
    // while the note sent to the server is trimmed to "Called Ann back. All fine."
    await fill(host.view, '#act-note', '  Called Ann back. All fine.\n');
    await host.send('save-state');
    // This message confirms that the draft is stored, so no wait for a save tick is needed here.
    await host.waitFor('state-saved');
    expect(draft(host)).toMatchObject({ content: '  Called Ann back. All fine.\n' });
    await host.send('action-submit');
    await expect.poll(() => host.posted('go-back').length).toBe(1);
    expect(executed).toEqual([[7, 'ADD_NOTE', { note: 'Called Ann back. All fine.' }]]);
    // A sent note must leave no draft behind, or it would be offered again the next time the
    // response is opened.
    expect(draft(host)).toBeUndefined();
    expectClean(host);
  });

  it('replies by e-mail from a template: picking it fills the fields and enables "send"', async () => {
    executed.length = 0;
    const host = await open(
      'responseEmailAction',
      {
        response: actionRecord,
        action: 'SEND_EMAIL',
        actionTitle: 'Reply by Email',
        options: {
          emailSettingsValid: true,
          templates: [{ id: 11, title: 'Thank you' }],
          to: 'ann@example.com',
          from: 'care@acme.example',
        },
      },
      { exec },
    );
    await host.waitFor('view-loaded');
    // The templates are offered but none is selected in the options, so there is nothing to send
    // yet.
    await expect.poll(() => host.actionBar.get('send')?.enabled).toBe(false);
    // The option's value is the text "11", yet the executed action below carries the number 11 as
    // "templateId".
    await select(host.view, '#act-template', '11');
    await waitForSelector(host.view, '#act-body');
    expect(await valueOf(host.view, '#act-subject')).toBe('About your visit');
    expect(await valueOf(host.view, '#act-body')).toBe('Dear Ann,\n\nThank you for your visit.');
    await expect.poll(() => host.actionBar.get('send')?.enabled).toBe(true);
    await host.tap('send');
    await expect.poll(() => host.posted('go-back').length).toBe(1);
    // The addresses for "to" and "from" are not part of what is sent. The "emailId" 901 comes from
    // the template's answer and was not in the options.
    expect(executed).toEqual([
      [
        7,
        'SEND_EMAIL',
        {
          cc: '',
          subject: 'About your visit',
          body: 'Dear Ann,\n\nThank you for your visit.',
          templateId: 11,
          emailId: 901,
        },
      ],
    ]);
    expectClean(host);
  });
});

describe('iOS alerts in WebKit', () => {
  it('shows an alert cut at "#" through a blank frame and reports "alert_ok"; a confirmation reports both events', async () => {
    const url = await buildFixturePage('alert-page');
    const host = await startWebKitIosHost(webView());
    const view = host.view;
    // The page is a small fixture of its own and not a guest screen, so it is loaded directly and
    // signals through a data attribute that its functions are ready.
    await view.load(url);
    await view.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await view.evaluate(() => window.fixtureAlert?.alert('Could not save the note.#HTTP 500'));
    // The answer has to be set before the question is asked, because a confirmation blocks the
    // page's script until it is answered.
    await view.answerConfirmations(false);
    const answer = await view.evaluate(() => window.fixtureAlert?.confirm('Leave?#d1'));
    expect(answer).toBe(false);
    // The "#" is treated differently by the two: the alert drops it and what follows, so "#HTTP
    // 500" is not shown, while the confirmation keeps "#d1".
    expect(view.dialogs).toEqual([
      { kind: 'alert', text: 'Could not save the note.' },
      { kind: 'confirm', text: 'Leave?#d1' },
    ]);
    // The alert accounts for the first event and the confirmation for the other two. The alert's
    // detail is the cut text, the same as the user saw.
    await expect
      .poll(() => host.posted('logUserEvent'))
      .toEqual([
        { event: 'click', label: 'alert_ok', detail: 'Could not save the note.' },
        { event: 'ok', label: 'Leave?#d1' },
        { event: 'click', label: 'confirm_cancel', detail: 'Leave?#d1' },
      ]);
    // The blank frame used for the alert must be gone again, or frames would pile up with each
    // one.
    expect(await count(view, 'iframe')).toBe(0);
    expectClean(host);
  });
});
