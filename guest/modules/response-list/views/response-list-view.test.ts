/*
 * Runs the list screen with its real controller against a scripted host and checks the rows drawn,
 * the topics posted and the server calls made. A test first scripts the host with stored values
 * and server answers, then opens the view, sends topics as the host would, and lets pending work
 * finish before it looks at the page. View and host are kept at module level so that the clean-up
 * after a test can close what the test left open. Assertions placed straight after a host message,
 * with no wait between, check what happens synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHeaders, settle } from '../../framework/testing/controller-fixture';
import { ScriptedHost, ServerFailure } from '../../framework/testing/scripted-host';
import type { ResponseListView } from './response-list-view';

// The controller is one per page: each test loads the screen's modules afresh.
async function openList(
  setUp: (host: ScriptedHost) => void,
  viewportHeight = 667,
): Promise<{ host: ScriptedHost; view: ResponseListView }> {
  // The imports below have to stay dynamic and come after this reset: a static import of the view
  // or controller would keep one controller, with its session and stored state, across tests.
  vi.resetModules();
  // Configurable, so that a later call can define the property again with another height. It is
  // set before the view is constructed.
  Object.defineProperty(window, 'innerHeight', { value: viewportHeight, configurable: true });
  const { installMessageHub } = await import('../../framework/hub/messagehub');
  const { installZentroFn } = await import('../../framework/server-fns/zentro-fn');
  const { zentroFnTable } = await import('../../framework/server-fns/zentro-fn-ios');
  const host = new ScriptedHost();
  installMessageHub(host);
  installZentroFn(zentroFnTable);
  host.put('session', { url: 'https://feedback.example/' });
  host.put('user-info', { socialMediaEnabled: false });
  host.answer('clear-context-menu', () => ({}), { later: true });
  // Runs after the defaults and before the controller loads, so a test can override a default (the
  // social media test puts its own user-info) or register an observer that is in place before the
  // view exists.
  setUp(host);
  const { controller } = await import('../../framework/controller/cm-controller-fw');
  await new Promise<void>((resolve) => controller.readSession(resolve));
  // Drops what start-up posted, so that the topics a test reads begin with the view's own; the
  // first test relies on this when it compares the first three.
  host.clearPosted();
  const { ResponseListView } = await import('./response-list-view');
  openView = new ResponseListView();
  openHost = host;
  return { host, view: openView };
}

/**
 * Assigned by openList and read by the clean-up, so a test that fails halfway still has its view
 * closed. A second openList in one test overwrites both, so the first view must then be closed by
 * hand.
 */
let openView: ResponseListView | undefined;
let openHost: ScriptedHost | undefined;

/**
 * Answers like a paging server: a null last id starts at the top, otherwise the batch starts
 * offset places after that id. With ids 1 to 60, last id 25, offset 1 and size 25 the start is 24
 * + 1 = 25, which returns ids 26 to 50. The count can be larger than the headers given, to make a
 * list look unfinished. Calling it again during a test replaces the earlier answer.
 */
function serve(host: ScriptedHost, headers: Record<string, unknown>[], count = headers.length): void {
  host.serverFunction('getLastResponsesFn', ([lastId, offset, size]) => {
    // Ids are compared as text, so a number and its string form match.
    const lastText = String(lastId);
    const start = lastId === null ? 0 : headers.findIndex((h) => String(h.id) === lastText) + Number(offset);
    return JSON.stringify({ table: headers.slice(start, start + Number(size)), count });
  });
}

const rowIds = (): string[] => [...document.querySelectorAll('.response-row')].map((r) => r.id);
const markers = (): string[] =>
  [...document.querySelectorAll('.mile-marker')].map((m) => m.textContent ?? '');
/**
 * Matches both the show and the hide topic, so the last entry tells whether the indicator was left
 * visible.
 */
const indicatorTopics = (host: ScriptedHost): string[] =>
  host.topics().filter((t) => t.endsWith('infinite-scroll-loading-btn'));

/** Waits for rows drawn a chunk per turn; a machine busy with other test runs takes its time. */
async function until(check: () => void): Promise<void> {
  // The check is repeated for as long as it throws, so a plain expect serves as the condition.
  await vi.waitFor(check, { timeout: 15_000, interval: 10 });
}

beforeEach(() => {
  // Silences the log and also records it; the failure tests assert on this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="content"></div>';
  document.body.className = '';
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Tests that closed the view themselves clear the variable or leave the element detached, so it
  // isn't closed twice. The host is settled afterwards, while the mocks are still in place, so
  // that late work does not run into the next test.
  if (openView?.el.isConnected) openView.close();
  if (openHost) await settle(openHost);
  openView = undefined;
  vi.restoreAllMocks();
});

describe('response list', () => {
  it('starts: title, loading, save request, action bar with "Refresh" and "Update"', async () => {
    const { host } = await openList((h) => serve(h, makeHeaders(3)));
    expect(host.last('setTitle')).toEqual({ title: 'Feedback' });
    expect(host.topics().slice(0, 3)).toEqual(['setTitle', 'showLoading', 'request-save-state']);
    await settle(host);
    const items = host
      .posts('request-context-menu-item')
      .map((p) => [p.data.onClickMsgName, p.data.actionItemName]);
    expect(items).toEqual([
      ['refresh-list', 'Refresh'],
      ['update-list', 'Update'],
    ]);
    // The first batch has no last id and offset 0, with a size of 25. The last argument is the
    // filter, null while none is set.
    expect(host.calls('getLastResponsesFn')).toEqual([[null, 0, 25, 75, null]]);
  });

  it('draws 10 rows with a render batch of 7 in two turns, after the marker 1-10 of 10', async () => {
    let firstTurn: string[] = [];
    const { host } = await openList((h) => {
      serve(h, makeHeaders(10));
      // The topic arrives once the first chunk is drawn, so the ids captured here are the first
      // turn's 7 rows; the other 3 follow in the next turn.
      h.addObserver({}, 'view-loaded', () => (firstTurn = rowIds()));
    });
    await settle(host);
    expect(firstTurn).toHaveLength(7);
    expect(rowIds()).toEqual(makeHeaders(10).map((h) => `resp-${String(h.id)}`));
    // Only the first screenful is kept out of the skipping of rows off screen.
    expect([...document.querySelectorAll('.response-row[data-first-screen]')].map((r) => r.id)).toEqual(
      firstTurn,
    );
    expect(markers()).toEqual(['1-10 of 10']);
    expect(document.querySelector('#response-list > .mile-marker + #resp-1')).not.toBeNull();
    expect(indicatorTopics(host).at(-1)).toBe('hide-infinite-scroll-loading-btn');
    expect(document.body.className).toBe('response-list');
    // All 10 of 10 headers are held, so a scroll signal must not cause a second call.
    host.fromHost('infinite-scroll-native');
    await settle(host);
    expect(host.calls('getLastResponsesFn')).toHaveLength(1);
  });

  it('draws a stored list of 300 with a mile marker every 25 rows and posts the hide topic at the end', async () => {
    const headers = makeHeaders(300);
    const { host } = await openList((h) => {
      h.put('responses-list', { table: headers, count: 300 });
      serve(h, headers);
    });
    await until(() => expect(rowIds()).toHaveLength(300));
    await until(() => expect(indicatorTopics(host).at(-1)).toBe('hide-infinite-scroll-loading-btn'));
    // The 12 markers run from 1-25 (i = 0) to 276-300 (i = 11).
    expect(markers()).toEqual(Array.from({ length: 12 }, (_, i) => `${i * 25 + 1}-${i * 25 + 25} of 300`));
    const items = [...document.querySelectorAll('#response-list > li')];
    // Markers and rows are siblings in one list: item 0 is the first marker, items 1 to 25 are
    // rows, so item 26 is the second marker and item 27 is row 26.
    expect(items[26]?.textContent).toBe('26-50 of 300');
    expect(items[27]?.id).toBe('resp-26');
    expect(rowIds()).toEqual(headers.map((h) => `resp-${String(h.id)}`));
    host.fromHost('infinite-scroll-native');
    await settle(host);
    expect(host.calls('getLastResponsesFn')).toHaveLength(0);
  });

  it('asks for exactly one further batch until it is appended, then shows it after its marker', async () => {
    const headers = makeHeaders(60);
    const { host } = await openList((h) => serve(h, headers));
    await settle(host);
    expect(rowIds()).toHaveLength(25);
    expect(indicatorTopics(host).at(-1)).toBe('show-infinite-scroll-loading-btn');
    // The second signal comes while the first batch is still on its way and has to be ignored; the
    // two calls expected below are the initial fetch and a single further one.
    host.fromHost('infinite-scroll-native');
    host.fromHost('infinite-scroll-native');
    await until(() => expect(rowIds()).toHaveLength(50));
    expect(host.calls('getLastResponsesFn')).toEqual([
      [null, 0, 25, 75, null],
      [25, 1, 25, 75, null],
    ]);
    expect(markers()).toEqual(['1-25 of 60', '26-50 of 60']);
    expect(host.posts('logUserEvent').map((p) => p.data)).toContainEqual({
      event: 'scroll',
      label: 'more responses',
    });
    // Once the batch is appended, a new signal is accepted again. It brings the last 10 rows, 51
    // to 60, and the indicator goes.
    host.fromHost('infinite-scroll-native');
    await until(() => expect(rowIds()).toHaveLength(60));
    expect(indicatorTopics(host).at(-1)).toBe('hide-infinite-scroll-loading-btn');
  });

  it('shows the empty state, whose button refreshes the list', async () => {
    const { host } = await openList((h) => serve(h, [], 0));
    await settle(host);
    expect(document.querySelector('.empty-state-text')?.textContent).toBe(
      'No feedback matching filter settings',
    );
    const button = document.querySelector<HTMLButtonElement>('#empty-refresh');
    expect(button?.textContent).toBe('Check again');
    expect(document.body.className).toBe('empty-view');
    expect(host.topics()).toContain('hide-infinite-scroll-loading-btn');
    // The loading sign must not be the last thing posted, or it would stay over the empty state.
    expect(host.topics().at(-1)).not.toBe('showLoading');
    serve(host, makeHeaders(2));
    button?.click();
    expect(host.topics()).toContain('refresh-list');
    expect(host.topics()).toContain('invalidate-cache');
    await settle(host, 6);
    expect(rowIds()).toEqual(['resp-1', 'resp-2']);
  });

  it('refreshes: the rows go at once, the list is fetched again after "cache-cleared" and drawn from the top', async () => {
    const { host } = await openList((h) => serve(h, makeHeaders(5)));
    await settle(host);
    expect(document.getElementById('wrapper')).not.toBeNull();
    serve(host, makeHeaders(3, 100));
    host.clearPosted();
    host.fromHost('refresh-list');
    // Nothing is awaited between the message and these checks: rows and wrapper are removed in the
    // same turn, before any new data arrives.
    expect(rowIds()).toEqual([]);
    expect(document.getElementById('wrapper')).toBeNull();
    expect(host.topics().slice(0, 1)).toEqual(['showLoading']);
    expect(host.topics()).toContain('invalidate-cache');
    expect(host.posts('logUserEvent').map((p) => p.data)).toEqual([
      { event: 'click', label: 'refresh-list' },
    ]);
    await settle(host, 6);
    expect(rowIds()).toEqual(['resp-100', 'resp-101', 'resp-102']);
    expect(markers()).toEqual(['1-3 of 3']);
  });

  it('updates the filter: the old rows stay until the new first batch replaces them', async () => {
    const { host } = await openList((h) => serve(h, makeHeaders(4)));
    await settle(host);
    host.filter = { unit: 'Harbour' };
    serve(host, makeHeaders(2, 50));
    host.fromHost('update-list', { data: { unit: 'Harbour' } });
    // Unlike a refresh, an update leaves the old rows standing until the new batch is there, so
    // all 4 are still present in this turn.
    expect(rowIds()).toHaveLength(4);
    await settle(host, 6);
    expect(rowIds()).toEqual(['resp-50', 'resp-51']);
    expect(host.calls('getLastResponsesFn').at(-1)).toEqual([null, 0, 25, 75, { unit: 'Harbour' }]);
    expect(host.posts('logUserEvent').map((p) => p.data)).toContainEqual({
      event: 'click',
      label: 'update-list',
    });
  });

  it('on resume redraws a changed row in place and appends headers fetched meanwhile', async () => {
    const headers: Record<string, unknown>[] = makeHeaders(50).map((h) => ({ ...h, read: false }));
    // Only 50 headers exist but the count says 100, so the list still counts as unfinished after
    // the resume and the markers read "of 100".
    const { host } = await openList((h) => serve(h, headers, 100));
    await settle(host);
    expect(rowIds()).toHaveLength(25);
    const row3 = document.getElementById('resp-3');
    // Meanwhile the detail screen marked 3 read and fetched the next batch.
    const stored = host.stored('responses-list') as { table: Record<string, unknown>[]; count: number };
    stored.table = [
      ...stored.table.map((h) => (h.id === 3 ? { ...h, read: true } : h)),
      ...headers.slice(25),
    ];
    host.put('responses-list', stored);
    // The controller learns from these stored ids which headers changed; the list stored above
    // supplies their new contents.
    host.put('changed-headers', ['3']);
    host.clearPosted();
    host.fromHost('resume');
    await until(() => expect(rowIds()).toHaveLength(50));
    // Compares the element itself: the row is redrawn inside the same node, not swapped for a new
    // one.
    expect(document.getElementById('resp-3')).toBe(row3);
    expect(row3?.classList.contains('read')).toBe(true);
    expect(markers()).toEqual(['1-25 of 100', '26-50 of 100']);
    expect(rowIds()).toEqual(headers.map((h) => `resp-${String(h.id)}`));
    // The earlier calls went with clearPosted, so an empty list means rows 26 to 50 came from the
    // store and not from the server.
    expect(host.calls('getLastResponsesFn')).toEqual([]);
    // One click gives exactly one navigation, so the redraw neither lost the row's handler nor
    // added a second.
    row3?.click();
    expect(host.posts('navigate')).toHaveLength(1);
    expect(host.topics().filter((t) => t === 'clear-context-menu')).toHaveLength(2);
  });

  it('on resume redraws 20 changed rows a chunk of 7 per turn, each in place with its new text', async () => {
    const headers = makeHeaders(25);
    const { host } = await openList((h) => serve(h, headers));
    await settle(host);
    const before = rowIds().map((id) => document.getElementById(id));
    const redrawnPerTurn: number[] = [];
    // An observer receives the changes of one turn together, so the number of distinct rows in a
    // callback is the size of that turn's chunk. Changes outside a row give null, which is removed
    // before counting.
    new MutationObserver((records) => {
      const rows = new Set(records.map((r) => (r.target as Element).closest('.response-row')));
      rows.delete(null);
      if (rows.size > 0) redrawnPerTurn.push(rows.size);
    }).observe(document.body, { childList: true, subtree: true });
    const changed = headers.slice(0, 20).map((h) => ({ ...h, comments_summary: `Changed ${String(h.id)}` }));
    host.put('responses-list', { table: [...changed, ...headers.slice(20)], count: 25 });
    host.put(
      'changed-headers',
      headers.slice(0, 20).map((h) => String(h.id)),
    );
    host.fromHost('resume');
    // Splitting at 20 occurrences gives 21 pieces.
    await until(() => expect(document.body.textContent?.split('Changed ').length).toBe(21));
    expect(redrawnPerTurn).toEqual([7, 7, 6]);
    // The elements were collected before the resume; replaced ones would still hold the old text
    // and differ from the rows now on the page.
    expect(rowIds().map((id) => document.getElementById(id))).toEqual(before);
  });

  it('with social media puts the server address before relative source icons and sizes the score bar', async () => {
    const headers = [
      { id: 1, hasMainScore: true, score: { score: 4, maxScore: 10, oneToFive: 2, zeroToHundred: 40 } },
      { id: 2, source: { iconUrl: 'icons/chirp.png', name: 'Chirper' } },
      { id: 3, source: { iconUrl: 'https://cdn.example/f.png', name: 'Facepage' } },
    ];
    const { host } = await openList((h) => {
      h.put('user-info', { socialMediaEnabled: true });
      serve(h, headers);
    });
    await settle(host);
    const icons = [...document.querySelectorAll('.row-source-icon')].map((i) => i.getAttribute('src'));
    // The relative path gets the session's address in front, the one starting with http stays as
    // it is, and header 1 has no source and so no icon.
    expect(icons).toEqual(['https://feedback.example/icons/chirp.png', 'https://cdn.example/f.png']);
    expect(document.querySelector<HTMLElement>('#resp-1 .score-bar')?.style.width).toBe('40%');
  });

  // Covers three ways for the first fetch to fail: the server's own error, a stored table that is
  // not a list, and a count of 5 without a table. The last two give the same message, which does
  // not come from the host.
  it.each([
    [
      'the server fails',
      (h: ScriptedHost) => h.serverFunction('getLastResponsesFn', () => new ServerFailure(500, 'down')),
      'down',
    ],
    [
      'the stored list cannot be read',
      (h: ScriptedHost) => h.put('responses-list', { table: 'spoilt', count: 'x' }),
      'Invalid data was received.',
    ],
    [
      'the stored list counts headers but holds none',
      (h: ScriptedHost) => h.put('responses-list', { count: 5 }),
      'Invalid data was received.',
    ],
  ])(
    'says that loading failed and why when the first fetch fails (%s); "Check again" loads afresh',
    async (_, spoil, reason) => {
      const { host } = await openList(spoil);
      await settle(host);
      expect(host.topics().at(-1)).toBe('hideLoading');
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('could not read the responses'));
      expect(document.body.className).toBe('empty-view');
      expect(document.querySelector('.empty-state-picture svg, .empty-state-picture img')).not.toBeNull();
      expect(document.querySelector('[role="alert"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        `The feedback could not be loaded. ${reason}`,
      );
      serve(host, makeHeaders(2, 100));
      host.clearPosted();
      document.querySelector<HTMLButtonElement>('#empty-refresh')?.click();
      expect(host.topics()).toEqual(
        expect.arrayContaining(['refresh-list', 'showLoading', 'invalidate-cache']),
      );
      // The failure state is cleared in the same turn as the click, before the new list arrives.
      expect(document.getElementById('content')?.textContent?.trim()).toBe('');
      await settle(host, 6);
      expect(rowIds()).toEqual(['resp-100', 'resp-101']);
      expect(document.querySelector('.empty-state')).toBeNull();
    },
  );

  it("shows the host's text as text, and no reason line when the host gave none", async () => {
    const markup = '<img src=x onerror="window.__listXss=1">';
    const failWith = (message: string) => (h: ScriptedHost) =>
      h.serverFunction('getLastResponsesFn', () => new ServerFailure(500, message));
    const first = await openList(failWith(`${markup}#detail`));
    await settle(first.host);
    // The markup appears literally, as text content, and the part of the host's message from the #
    // on is not shown.
    expect(document.querySelector('.load-failed-reason')?.textContent).toBe(markup);
    expect(document.querySelector('.load-failed img')).toBeNull();
    // The clean-up knows only the latest view, so the first is closed here, and the page is
    // rebuilt before the second opens.
    first.view.close();
    document.body.innerHTML = '<div id="content"></div>';
    const second = await openList(failWith(''));
    await settle(second.host);
    expect(document.querySelector('.load-failed')).not.toBeNull();
    expect(document.querySelector('.load-failed-reason')).toBeNull();
  });

  it('keeps the rows already drawn when a later fetch fails', async () => {
    const { host } = await openList((h) => serve(h, makeHeaders(4)));
    await settle(host);
    host.serverFunction('getLastResponsesFn', () => new ServerFailure(500, 'down'));
    host.clearPosted();
    host.fromHost('update-list');
    await settle(host, 6);
    // Confirms that the update really reached the server and failed; without it the unchanged rows
    // would prove nothing.
    expect(host.calls('getLastResponsesFn')).toHaveLength(1);
    expect(rowIds()).toEqual(makeHeaders(4).map((h) => `resp-${String(h.id)}`));
    expect(document.querySelector('.empty-state')).toBeNull();
    expect(host.topics().at(-1)).toBe('hideLoading');
    // The update's scroll to the top runs for 200 ms; let it end before the page goes.
    await new Promise((resolve) => setTimeout(resolve, 250));
  });

  it('removes its observers, listeners and the wrapper when it closes', async () => {
    const { host, view } = await openList((h) => serve(h, makeHeaders(5)));
    await settle(host);
    view.close();
    openView = undefined;
    expect(document.getElementById('wrapper')).toBeNull();
    expect(document.body.firstElementChild?.id).toBe('content');
    host.clearPosted();
    host.fromHost('refresh-list');
    window.dispatchEvent(new Event('scroll'));
    // Either event would make a view that still listened post something, as a refresh does with
    // showLoading, so silence shows that the observers are gone.
    expect(host.topics()).toEqual([]);
  });
});
