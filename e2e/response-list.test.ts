/**
 * The "Feedback" list on the built page, on the Android and the iOS host harnesses, with fixture
 * headers served by the host's "getLastResponsesFn".
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { makeHeaders, lastResponsesFn, type Header } from './fixtures/response-headers';
import { hostPlatforms, ok, type NativeHost, type NativeHostOptions, type ServerFunction } from './hosts';

const browser = useBrowser();

/**
 * The page posts these topics to turn the host's loading indicator off or on. The last one posted
 * tells which state the list ended in: hidden when all responses are drawn, shown when more can be
 * fetched.
 */
const HIDE = 'hide-infinite-scroll-loading-btn';
const SHOW = 'show-infinite-scroll-loading-btn';

/**
 * Types for two marks that the tests put on the page's window: the log of row counts, and a value
 * that markup in a header would set if it ever ran.
 */
declare global {
  interface Window {
    __rowCounts?: number[];
    __xss?: unknown;
  }
}

describe.each(hostPlatforms)('Feedback list on the %s host', (_name, phone, startHost) => {
  // The store argument is merged with the session defaults, but options is spread last: a store or
  // exec passed there would replace the merged one completely. Extra entries therefore belong in
  // the first two arguments.
  async function open(
    exec: Record<string, ServerFunction>,
    store: Record<string, unknown> = {},
    options: NativeHostOptions = {},
  ): Promise<{ page: Page; host: NativeHost; errors: string[] }> {
    const page = await newPhonePage(browser(), phone, { hasTouch: true });
    const { errors } = watchPage(page);
    page.on('dialog', (d) => {
      // No list test expects a dialog, so each one is recorded as an error and the final check for
      // an empty error list covers dialogs too. Dismissing it keeps the page from hanging.
      errors.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    // Counts the rows after every change of the list, turn by turn.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is in place when the first row is
      // added. Its callback runs after the current script turn, so rows added together give one
      // entry, and a count equal to the last is not repeated.
      window.__rowCounts = [];
      new MutationObserver(() => {
        const n = document.querySelectorAll('.response-row').length;
        if (window.__rowCounts?.at(-1) !== n) window.__rowCounts?.push(n);
      }).observe(document, { childList: true, subtree: true });
    });
    const host = await startHost(page, {
      store: { session: { url: 'https://feedback.example/' }, 'user-info': { name: 'Ann' }, ...store },
      exec,
      ...options,
    });
    await host.open('responses');
    return { page, host, errors };
  }

  // Sends the answer as JSON text, so the page has to parse it.
  const serve = (headers: readonly Header[]): Record<string, ServerFunction> => {
    const fn = lastResponsesFn(headers);
    return { getLastResponsesFn: (params) => ok(JSON.stringify(fn(params))) };
  };
  const rowIds = (page: Page) => page.$$eval('.response-row', (rows) => rows.map((r) => r.id));
  const markers = (page: Page) => page.$$eval('.mile-marker', (m) => m.map((e) => e.textContent));
  const indicatorTopics = (host: NativeHost) =>
    host
      .posted()
      .filter((m) => m.topic === HIDE || m.topic === SHOW)
      .map((m) => m.topic);
  // Counts requests to the server function by its name, which lets tests prove that a scroll or a
  // resume asked for nothing.
  const listCalls = (host: NativeHost) =>
    host.posted('MAPI_EXEC').filter((d) => (d as { script?: string }).script === 'getLastResponsesFn');
  const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));

  it('draws a stored list of 300 with its mile markers and posts the hide topic after the last row', async () => {
    const headers = makeHeaders(300);
    // The stored table already holds all 300 of 300 responses, so the server function is there but
    // must never be called.
    const { page, host, errors } = await open(serve(headers), {
      'responses-list': { table: headers, count: 300 },
    });
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 300);
    await host.waitFor('view-loaded');
    await expect.poll(() => indicatorTopics(host).at(-1)).toBe(HIDE);
    // Twelve markers of 25 rows each: index 0 gives "1-25 of 300" and index 11 gives "276-300 of
    // 300".
    expect(await markers(page)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i * 25 + 1}-${i * 25 + 25} of 300`),
    );
    // Markers are list items too and stand before their rows. Item 1 is the first marker, items 2
    // to 26 are rows 1 to 25, so item 27 is the second marker and item 28 is row 26.
    expect(await page.$eval('#response-list > li:nth-child(27)', (e) => e.textContent)).toBe('26-50 of 300');
    expect(await page.$eval('#response-list > li:nth-child(28)', (e) => e.id)).toBe('resp-26');
    expect(await page.isVisible('#pullUp')).toBe(false);
    await scrollToEnd(page);
    // The host's own scroll event is a second way to ask for more, so it is tried along with the
    // page scroll. The pause after it gives a wrong request time to show up.
    await host.send('infinite-scroll-native');
    await page.waitForTimeout(300);
    expect(listCalls(host)).toHaveLength(0);
    expect(host.title).toBe('Feedback');
    expect(errors).toEqual([]);
  });

  it('draws 10 rows with a render batch of 7 in two turns and then asks for nothing', async () => {
    const { page, host, errors } = await open(serve(makeHeaders(10)));
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 10);
    // The first entry is a change of the page before any row exists. Then 7 rows are drawn in one
    // turn and the remaining 3 in the next, which gives 0, 7 and 10.
    expect(await page.evaluate(() => window.__rowCounts)).toEqual([0, 7, 10]);
    expect(await markers(page)).toEqual(['1-10 of 10']);
    await expect.poll(() => indicatorTopics(host).at(-1)).toBe(HIDE);
    await scrollToEnd(page);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(400);
    // The one call is the first load. With 10 of 10 drawn, neither scroll may add another.
    expect(listCalls(host)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('asks for exactly one further batch when scrolled near the end, and the next only after it is drawn', async () => {
    const headers = makeHeaders(60);
    const fn = lastResponsesFn(headers);
    let release: () => void = () => undefined;
    const { page, host, errors } = await open({
      getLastResponsesFn: async (params) => {
        // The first load passes null and is answered at once. Further batches wait, and each one
        // puts its own resolver into release, so release acts on the latest held request.
        if (params[0] !== null) await new Promise<void>((resolve) => (release = resolve));
        return ok(JSON.stringify(fn(params)));
      },
    });
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    await expect.poll(() => indicatorTopics(host).at(-1)).toBe(SHOW);
    expect(await page.isVisible('#pullUp')).toBe(true);
    // Short of the threshold: nothing is asked.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight - window.innerHeight - 400));
    await page.waitForTimeout(300);
    expect(listCalls(host)).toHaveLength(1);
    await scrollToEnd(page);
    await page.waitForTimeout(100);
    // Moves away and back while the second request is held. Each move comes near the end again,
    // but a request under way must block another.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight - window.innerHeight - 20));
    await scrollToEnd(page);
    await expect.poll(() => listCalls(host).length).toBe(2);
    await page.waitForTimeout(300);
    expect(listCalls(host)).toHaveLength(2);
    expect(host.posted('logUserEvent')).toContainEqual({ event: 'scroll', label: 'more responses' });
    release();
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 50);
    expect(await markers(page)).toEqual(['1-25 of 60', '26-50 of 60']);
    await scrollToEnd(page);
    // The third call has to be seen before release is used again. Earlier, the variable would
    // still hold the second request's resolver, and the third would wait for ever.
    await expect.poll(() => listCalls(host).length).toBe(3);
    release();
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 60);
    await expect.poll(() => indicatorTopics(host).at(-1)).toBe(HIDE);
    expect(await rowIds(page)).toEqual(headers.map((h) => `resp-${String(h.id)}`));
    expect(errors).toEqual([]);
  });

  it('refreshes from the action bar, and reloads with the new filter on "Update" keeping the old rows meanwhile', async () => {
    // The server function and the filter answer read these variables at each call, so the test can
    // change filter, data and delay between taps without a new page.
    let filter: unknown = null;
    let served = makeHeaders(5);
    let hold: Promise<void> | null = null;
    const { page, host, errors } = await open(
      {
        getLastResponsesFn: async (params) => {
          if (hold) await hold;
          return ok(JSON.stringify(lastResponsesFn(served)(params)));
        },
      },
      {},
      { answer: { 'request-current-filter-data': () => ({ data: filter }) } },
    );
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 5);
    await expect.poll(() => [...host.actionBar.keys()]).toEqual(['Refresh', 'Update']);

    served = makeHeaders(3, 100);
    let releaseRefresh: () => void = () => undefined;
    // Set before the tap, so that the refresh request is caught and the cleared list can be
    // observed. It is reset to null once released.
    hold = new Promise<void>((resolve) => (releaseRefresh = resolve));
    await host.tap('Refresh');
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 0);
    // A refresh takes the whole list away while it waits, unlike the "Update" below, which keeps
    // the old rows until the new ones arrive.
    expect(await page.$('#wrapper')).toBeNull();
    releaseRefresh();
    hold = null;
    await page.waitForFunction(() => document.getElementById('resp-100') !== null);
    expect(await rowIds(page)).toEqual(['resp-100', 'resp-101', 'resp-102']);
    expect(host.posted('logUserEvent')).toContainEqual({ event: 'click', label: 'refresh-list' });

    filter = { alerts: 'open' };
    served = makeHeaders(2, 200);
    let releaseUpdate: () => void = () => undefined;
    hold = new Promise<void>((resolve) => (releaseUpdate = resolve));
    await host.tap('Update');
    // The first load, the refresh and this update make three. Waiting for the third call ensures
    // that the old rows are checked while the new request is pending.
    await expect.poll(() => listCalls(host).length).toBe(3);
    expect(await rowIds(page)).toEqual(['resp-100', 'resp-101', 'resp-102']);
    releaseUpdate();
    await page.waitForFunction(() => document.getElementById('resp-200') !== null);
    expect(await rowIds(page)).toEqual(['resp-200', 'resp-201']);
    const last = listCalls(host).at(-1) as { scriptParams: string };
    // The filter obtained from the host is the last parameter, and the leading null shows that the
    // list starts afresh instead of continuing after a known row.
    expect(JSON.parse(last.scriptParams)).toEqual([null, 0, 25, 75, { alerts: 'open' }]);
    expect(errors).toEqual([]);
  });

  it('on resume redraws a changed row in place and appends the headers fetched meanwhile', async () => {
    const headers: Header[] = makeHeaders(50).map((h) => ({ ...h, read: false }));
    const { page, host, errors } = await open(serve(headers));
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    await page.evaluate(() => {
      // A property set on the element lives only as long as the element does. If the row were
      // replaced instead of updated in place, the new one would lack it.
      (document.getElementById('resp-3') as HTMLElement & { __kept?: boolean }).__kept = true;
    });
    // As the detail screen leaves things: response 3 read, the next batch stored.
    const stored = host.stored('responses-list') as { table: Header[]; count: number };
    stored.table = [
      ...stored.table.map((h) => (h.id === 3 ? { ...h, read: true } : h)),
      ...headers.slice(25),
    ];
    host.setStoreText('responses-list', JSON.stringify(stored));
    // The changed ids are stored as strings although the headers carry numbers, so the page has to
    // match '3' with the row of response 3.
    host.setStoreText('changed-headers', JSON.stringify(['3']));
    const before = listCalls(host).length;
    await host.send('resume');
    await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 50);
    expect(
      await page.$eval('#resp-3', (e): [boolean | undefined, string] => [
        (e as HTMLElement & { __kept?: boolean }).__kept,
        e.className,
      ]),
    ).toEqual([true, 'response-row read']);
    expect(await markers(page)).toEqual(['1-25 of 50', '26-50 of 50']);
    expect(await rowIds(page)).toEqual(headers.map((h) => `resp-${String(h.id)}`));
    // Rows 26 to 50 must come from the store, so the number of server calls stays what it was
    // before the resume.
    expect(listCalls(host)).toHaveLength(before);
    expect(errors).toEqual([]);
  });

  it('shows the empty state, whose "Check again" asks the server again', async () => {
    const { page, host, errors } = await open(serve([]));
    await page.locator('#empty-refresh').waitFor();
    expect(await page.textContent('.empty-state-text')).toBe('No feedback matching filter settings');
    expect(await page.textContent('#empty-refresh')).toBe('Check again');
    expect(host.loading).toBe(false);
    await page.click('#empty-refresh');
    // One call for the first load and one for the click. The list is empty again, but the page
    // must not take the earlier empty answer as final.
    await expect.poll(() => listCalls(host).length).toBe(2);
    expect(host.posted().map((m) => m.topic)).toContain('refresh-list');
    expect(errors).toEqual([]);
  });

  it('shows markup and script in header values as typed text, and a tap opens the response by its id', async () => {
    const markup = '<img src=x onerror="window.__xss=1">';
    // The markers are numbered from 1 to 4, so if one of them ran, the value found on the window
    // would tell which field let it through.
    const headers = [
      {
        id: 77,
        full_name: `${markup}<b>Ann</b>`,
        unit_name: 'U',
        surveySubjectOrUnitName: '<script>window.__xss=2</script>',
        comments_summary: '<a href="javascript:window.__xss=3">see</a>',
        alert: {
          status: 'NEW',
          description: '<svg onload="window.__xss=4"></svg>Low',
          assignee: '<i>Eve</i>',
        },
      },
    ];
    const { page, host, errors } = await open(serve(headers));
    await page.locator('#resp-77').waitFor();
    // Text equal to the source, tags included, shows that the value was set as text. Had it been
    // parsed as HTML, the tags would be missing here.
    expect(await page.textContent('#resp-77 .row-name')).toBe(`${markup}<b>Ann</b>`);
    expect(await page.textContent('#resp-77 .row-subject')).toBe('<script>window.__xss=2</script>');
    expect(await page.textContent('#resp-77 .row-comment')).toBe(
      '<a href="javascript:window.__xss=3">see</a>',
    );
    expect(await page.textContent('#resp-77 .row-alert-description')).toBe(
      '<svg onload="window.__xss=4"></svg>Low',
    );
    expect(await page.textContent('#resp-77 .row-alert-assignee span')).toBe('<i>Eve</i>');
    // Image and SVG handlers fire after the row is drawn, so the check waits a little before
    // looking for the marker.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    expect(await page.$$('#resp-77 b, #resp-77 i, #resp-77 a, #resp-77 script')).toHaveLength(0);

    await page.tap('#resp-77 .row-name');
    // The message carries nothing but the id, as the number from the header and not as the row's
    // "resp-77" string.
    await expect
      .poll(() => host.posted('navigate'))
      .toEqual([{ destination: 'response', moduleData: { id: 77 } }]);
    expect(host.posted('logBreadcrumb')).toContainEqual({ message: 'response id: 77' });
    expect(errors).toEqual([]);
  });
});
