/*
 * Drives the controller against a scripted host and checks how lists of response headers are
 * loaded, chained, synchronised and kept in step with stored drafts. A case seeds the host's store
 * or registers a server function, calls the controller, lets the host settle, then compares what
 * the caller received with what was stored and posted. The seeding has to come first, because the
 * controller may read the store as soon as it is called. The settling matters because storing and
 * linking can go on after the caller has its answer. State lives in the fixture a case creates for
 * itself, so cases do not depend on one another's order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeaderList, ResponseRecord } from '../types/response-record';
import { controllerOnScriptedHost, makeHeaders, settle } from '../testing/controller-fixture';
import { ServerFailure, type ScriptedHost } from '../testing/scripted-host';

// Several cases provoke failures on purpose, so console output is muted to keep the run readable.
// The spies are put back after each case and set anew before the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The same object is handed to the host as its current filter and expected back as the last
 * argument of the server call, which shows that the filter's answer reaches the request.
 */
const FILTER = { unit: 'north' };

/**
 * Seeds what header processing needs: without user info it stops and asks for a login, so the case
 * for that builds its fixture directly. The default flag is the source of the
 * `isSocialMediaEnabled` value expected on the stored records.
 */
function setup(userInfo: Record<string, unknown> = { socialMediaEnabled: true }) {
  const fixture = controllerOnScriptedHost();
  fixture.host.put('user-info', userInfo);
  fixture.host.filter = FILTER;
  return fixture;
}

/**
 * The cast hides a missing record: for an id with nothing stored, reading a property of the result
 * throws. Cases about absence therefore ask `host.store.has` instead.
 */
const details = (host: ScriptedHost, id: number) =>
  host.stored(`resp-details-${id}`) as Record<string, unknown>;

/**
 * Turns the two continuations into one promise that resolves either way, so a case reads `batch`
 * or `error` without catching. A call that reaches neither continuation leaves the promise pending
 * and the case times out.
 */
function more(controller: ReturnType<typeof setup>['controller'], lastId?: number) {
  return new Promise<{ batch?: HeaderList; error?: [unknown, string] }>((resolve) =>
    controller.getMoreResponseHeaders(
      (batch) => resolve({ batch }),
      (code, message) => resolve({ error: [code, message] }),
      lastId,
    ),
  );
}

describe('first batch', () => {
  it('fetches with the filter, stores every header linked to its neighbours and the list as the server sent it', async () => {
    const { host, controller } = setup();
    const table = makeHeaders(25);
    // Answers with JSON text where most other cases return an object; both forms have to be
    // decoded to the same list.
    host.serverFunction('getLastResponsesFn', () => JSON.stringify({ table, count: 100 }));
    const list = await controller.getResponseHeadersList();
    await settle(host);
    expect(list).toEqual({ table, count: 100 });
    // The leading null says there is no header to continue after; further batches send the id of
    // the last stored header in its place.
    expect(host.calls('getLastResponsesFn')).toEqual([[null, 0, 25, 75, FILTER]]);
    // The links are kept on the separate detail records, so the stored list must still equal the
    // server's answer, without any `cm_` fields.
    expect(host.stored('responses-list')).toEqual({ table, count: 100 });
    expect(details(host, 1)).not.toHaveProperty('cm_previous_id');
    // Walks the chain: 1 has no previous id, 2 points to 1 and 3, and 25 ends with -1. The count
    // of 100 exceeds the 25 loaded rows, so -1 marks a successor that exists but has not been
    // loaded.
    for (let id = 1; id <= 25; id += 1) {
      expect(details(host, id)).toMatchObject({ id, cm_partial_data: true, isSocialMediaEnabled: true });
      if (id > 1) expect(details(host, id).cm_previous_id).toBe(id - 1);
      expect(details(host, id).cm_next_id).toBe(id < 25 ? id + 1 : -1);
    }
    expect(host.stored('responses-last-read-timestamp')).toBe(1000);
  });

  // Ten rows with a count of 10 leave nothing to load, so the key is absent altogether. An absent
  // next id means the end, while -1 means that more can be fetched.
  it('leaves the last header without a next id when it is the last on the server', async () => {
    const { host, controller } = setup();
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(10), count: 10 }));
    await controller.getResponseHeadersList();
    await settle(host);
    expect(details(host, 9).cm_next_id).toBe(10);
    expect(details(host, 10)).not.toHaveProperty('cm_next_id');
  });

  it('answers from the store after asking for the filter, and processes nothing', async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(3), count: 3 });
    const list = await controller.getResponseHeadersList();
    await settle(host);
    expect(list.table).toHaveLength(3);
    // Reads are filtered out because they are expected; the single remaining topic proves that
    // there was no server call, no write and no list update.
    expect(host.topics().filter((t) => t !== 'STORE_READ')).toEqual(['request-current-filter-data']);
  });

  it.each([
    ['a stored list', true],
    ['the server', false],
  ])(
    'reads the store while the filter is asked for; %s is handed on once the filter is answered',
    async (_source, stored) => {
      const { host, controller } = setup();
      if (stored) host.put('responses-list', { table: makeHeaders(3), count: 3 });
      host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(3), count: 3 }));
      // Holding back this one answer freezes the call halfway, which makes visible what was
      // already sent without it.
      host.unanswer('request-current-filter-data');
      let list: HeaderList | undefined;
      void controller.getResponseHeadersList().then((answer) => (list = answer));
      await settle(host);
      // Both requests go out before either is needed, so the store's answer is already there when
      // the filter arrives. The following checks show that the filter alone still holds back the
      // server call and the list.
      expect(host.topics().slice(0, 2)).toEqual(['request-current-filter-data', 'STORE_READ']);
      expect(host.unanswered('STORE_READ')).toEqual([]);
      expect(host.posts('MAPI_EXEC')).toEqual([]);
      expect(list).toBeUndefined();

      host.respond('request-current-filter-data', { data: FILTER });
      await settle(host);
      expect(list?.table).toHaveLength(3);
      // The server function is registered in both cases, so a needless call despite a stored list
      // would show up here.
      expect(host.calls('getLastResponsesFn')).toEqual(stored ? [] : [[null, 0, 25, 75, FILTER]]);
    },
  );

  // One bad row rejects the whole batch, including its two good rows. The failed attempt must not
  // be remembered either: the second call has to reach the server again, hence two recorded calls.
  it('refuses a first batch with a row that is not an object without storing it, and asks the server again next time', async () => {
    const { host, controller } = setup();
    host.serverFunction('getLastResponsesFn', () => ({ table: [...makeHeaders(2), 'row'], count: 3 }));
    await expect(controller.getResponseHeadersList()).rejects.toMatchObject({ errorCode: 'INVALID_DATA' });
    await settle(host);
    expect(host.store.has('responses-list')).toBe(false);
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(2), count: 2 }));
    expect((await controller.getResponseHeadersList()).table).toHaveLength(2);
    await settle(host);
    expect(host.calls('getLastResponsesFn')).toHaveLength(2);
    expect(host.stored('responses-list')).toMatchObject({ count: 2 });
  });

  // The caller still gets its list; what stops is the processing behind it, so no detail record is
  // written and the login is requested once.
  it('stops processing without user info and requests the login screen', async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(2), count: 2 }));
    await controller.getResponseHeadersList();
    await settle(host);
    expect(host.posts('requestLogin')).toHaveLength(1);
    expect(host.store.has('resp-details-1')).toBe(false);
  });

  // The greater time stamp wins, so the stored value cannot move backwards: 999 gives way to 1000,
  // while 2000 stays. Text that is not a number counts as nothing stored.
  it.each([
    ['a greater one', '2000', '2000'],
    ['an equal one', '1000', '1000'],
    ['a smaller one', '999', '1000'],
    ['0', '0', '1000'],
    ['none', undefined, '1000'],
    ['one that is not a number', 'abc', '1000'],
  ])('with %s stored, the last-read time stamp becomes %s', async (_name, stored, expected) => {
    const { host, controller } = setup();
    // Written as raw text, past the encoding helper, because the comparison below is on the stored
    // text itself.
    if (stored !== undefined) host.store.set('responses-last-read-timestamp', stored);
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(2), count: 2 }));
    await controller.getResponseHeadersList();
    await settle(host);
    expect(host.store.get('responses-last-read-timestamp')).toBe(expected);
  });
});

describe('further batches', () => {
  it('appends the next batch from the server and links the old last header to it', async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(25), count: 60 });
    host.put('resp-details-25', { id: 25, cm_previous_id: 24, cm_next_id: -1, cm_partial_data: true });
    // The arguments are a row count and a first id, so this is 26 to 50. The differing count of 61
    // is deliberate, to show which count survives.
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(25, 26), count: 61 }));
    const { batch } = await more(controller);
    await settle(host);
    expect(host.calls('getLastResponsesFn')).toEqual([[25, 1, 25, 75, FILTER]]);
    expect(batch?.table?.map((h) => h.id)).toEqual(makeHeaders(25, 26).map((h) => h.id));
    const stored = host.stored('responses-list') as HeaderList;
    expect(stored.table).toHaveLength(50);
    // The stored list keeps its own count of 60; the batch adds rows but does not replace the
    // total.
    expect(stored.count).toBe(60);
    expect(host.last('resp-list-updated')).toEqual({ newList: stored });
    // Joining the batches takes a change on both sides: 25 had -1 and now points to 26, and 26
    // points back to 25. With 50 of 60 loaded, the new last header takes over the -1.
    expect(details(host, 25).cm_next_id).toBe(26);
    expect(details(host, 26).cm_previous_id).toBe(25);
    expect(details(host, 50).cm_next_id).toBe(-1);
  });

  // An unknown id falls back to the end of the stored list, so 999 produces the same request as
  // 25.
  it.each([
    ['the stored last header', 25],
    ['an id that is not in the list', 999],
  ])('asks the server after the stored last header when the caller names %s', async (_name, lastId) => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(25), count: 60 });
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(1, 26), count: 60 }));
    await more(controller, lastId);
    expect(host.calls('getLastResponsesFn')).toEqual([[25, 1, 25, 75, FILTER]]);
  });

  it('re-links the stored headers after an earlier last id without asking the server', async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(50), count: 60 });
    // Seeded as a full record with `comments`, to show that re-linking changes the next id and
    // keeps the rest of what was stored.
    host.put('resp-details-10', { id: 10, cm_next_id: -1, cm_partial_data: false, comments: {} });
    const { batch } = await more(controller, 10);
    await settle(host);
    expect(host.calls('getLastResponsesFn')).toEqual([]);
    // The 40 headers from 11 to 50 come from the stored list, which must not grow when they are
    // handed out again.
    expect(batch?.table?.map((h) => h.id)).toEqual(makeHeaders(40, 11).map((h) => h.id));
    expect((host.stored('responses-list') as HeaderList).table).toHaveLength(50);
    expect(details(host, 10)).toMatchObject({ cm_next_id: 11, comments: {} });
    expect(details(host, 11)).toMatchObject({ cm_previous_id: 10, cm_next_id: 12 });
    expect(details(host, 50).cm_next_id).toBe(-1);
  });

  it('runs the first batch when no list is stored', async () => {
    const { host, controller } = setup();
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(2), count: 2 }));
    // With no list stored, the id 7 has nothing to refer to and is ignored: the request starts
    // from null like a first batch.
    const { batch } = await more(controller, 7);
    expect(batch).toEqual({ table: makeHeaders(2), count: 2 });
    expect(host.calls('getLastResponsesFn')).toEqual([[null, 0, 25, 75, FILTER]]);
  });

  // An empty table is a success, not a failure, and the caller receives the server's answer as it
  // came. Nothing is appended, so header 3 keeps its -1 and no list update is posted.
  it('completes an empty batch with success and leaves the list and the links alone', async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(3), count: 4 });
    host.put('resp-details-3', { id: 3, cm_next_id: -1 });
    host.serverFunction('getLastResponsesFn', () => ({ table: [], count: 3 }));
    const { batch } = await more(controller);
    await settle(host);
    expect(batch).toEqual({ table: [], count: 3 });
    expect((host.stored('responses-list') as HeaderList).table).toHaveLength(3);
    expect(details(host, 3).cm_next_id).toBe(-1);
    expect(host.posts('resp-list-updated')).toHaveLength(0);
  });

  // No detail record is seeded for header 2. Its forward link is skipped rather than creating a
  // record that holds nothing but a link, while header 3 still gets its backward one.
  it("still stores and delivers the batch when the old last header's copy is missing", async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(2), count: 5 });
    host.serverFunction('getLastResponsesFn', () => ({ table: makeHeaders(3, 3), count: 5 }));
    const { batch } = await more(controller);
    await settle(host);
    expect(batch?.table).toHaveLength(3);
    expect(host.store.has('resp-details-2')).toBe(false);
    expect(details(host, 3).cm_previous_id).toBe(2);
    expect((host.stored('responses-list') as HeaderList).table).toHaveLength(5);
  });

  // An array counts as an invalid answer even though JavaScript calls it an object. A server
  // failure passes its own code and message on unchanged.
  it.each([
    [
      'an answer that is not an object',
      () => [1, 2],
      ['Could not read more responses.', 'Invalid data was received in getMoreResponsesHeaders'],
    ],
    ['a server failure', () => new ServerFailure(17, 'Server down'), [17, 'Server down']],
  ])('reports %s to the failure continuation and stores nothing', async (_name, answer, expected) => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(2), count: 5 });
    host.serverFunction('getLastResponsesFn', answer);
    expect((await more(controller)).error).toEqual(expected);
    await settle(host);
    expect(host.posts('STORE_WRITE')).toHaveLength(0);
  });
});

describe('changed headers and synchronisation', () => {
  it("gives the changed headers, then every header from the caller's last one on", async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(50), count: 60, extra: 'kept' });
    host.put('changed-headers', ['3', '30']);
    const list = await controller.getChangedResponseHeaders(25);
    expect(list.count).toBe(60);
    expect(list.extra).toBe('kept');
    // Header 30 appears twice, once as changed and once in the run from 25 to 50, so callers must
    // cope with duplicates. The changed ids are stored as text yet match numeric header ids.
    expect(list.table?.map((h) => h.id)).toEqual([3, 30, ...makeHeaders(26, 25).map((h) => h.id)]);
  });

  it('delivers 60 headers in batches of 25, 25 and 10, each on its own turn, then completes with nothing', async () => {
    const { controller } = setup();
    const sizes: number[] = [];
    const turnsSeen: boolean[] = [];
    let turnPassed = false;
    // A zero timer set in one batch can fire before the next batch only if control returned to the
    // event loop in between. The first batch has no timer before it, so its flag is left out of
    // the check.
    const done = await controller.syncResponseHeaders({ table: makeHeaders(60), count: 60 }, (batch) => {
      sizes.push(batch.table?.length ?? 0);
      turnsSeen.push(turnPassed);
      turnPassed = false;
      setTimeout(() => (turnPassed = true), 0);
    });
    expect(done).toBeUndefined();
    expect(sizes).toEqual([25, 25, 10]);
    expect(turnsSeen.slice(1)).toEqual([true, true]);
  });

  it('marks the drafts of changed ids from one read and drops ids without a draft from the changed list', async () => {
    const { host, controller } = setup();
    // Three fates for a changed id: 2 has a draft and stays, 5 is in the list without a draft and
    // is dropped, and 99 is not in the list, so nothing is decided about it and it stays.
    host.put('changed-headers', ['2', '5', '99']);
    host.put('resp-pending-2', { action: 'ADD_NOTE', content: 'half a note' });
    const batches: HeaderList[] = [];
    await controller.syncResponseHeaders({ table: makeHeaders(6), count: 6 }, (b) => batches.push(b));
    await settle(host);
    expect(host.posts('STORE_READ_MANY')).toHaveLength(1);
    const pending = Object.fromEntries(
      (batches[0]?.table ?? []).map((h) => [String(h.id), h.pending] as const),
    );
    expect(pending[2]).toEqual({ action: 'ADD_NOTE', content: 'half a note' });
    expect(pending[5]).toBeFalsy();
    // Header 1 is not in the changed list, so it is marked false without its draft being looked
    // up.
    expect(pending[1]).toBe(false);
    expect(host.stored('changed-headers')).toEqual(['2', '99']);
  });

  it('reads the changed list while a list on its way is read, and asks the host for it once', async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: makeHeaders(30), count: 30 });
    host.put('changed-headers', ['2']);
    host.put('resp-pending-2', { action: 'ADD_NOTE', content: 'half a note' });
    host.unanswer('request-current-filter-data');
    const batches: HeaderList[] = [];
    // The list is passed as a promise still waiting for the filter, so the read of the changed
    // list must already be under way here and must not be repeated once the list arrives.
    const done = controller.syncResponseHeaders(controller.getResponseHeadersList(), (b) => batches.push(b));
    await settle(host);
    expect(host.posts('STORE_READ').map((p) => p.data.key)).toEqual(['responses-list', 'changed-headers']);
    expect(batches).toEqual([]);
    host.respond('request-current-filter-data', { data: FILTER });
    expect(await done).toBeUndefined();
    expect(batches.map((b) => b.table?.length)).toEqual([25, 5]);
    expect(batches[0]?.table?.[1]?.pending).toEqual({ action: 'ADD_NOTE', content: 'half a note' });
    expect(host.posts('STORE_READ').map((p) => p.data.key)).toEqual(['responses-list', 'changed-headers']);
  });

  it('completes an empty list with count 0 with the list itself and reports no progress', async () => {
    const { controller } = setup();
    const progress = vi.fn();
    const list = { table: [], count: 0 };
    // Identity, not equality: an empty list comes back as the very object passed in, whereas a
    // list delivered in batches completes with undefined.
    expect(await controller.syncResponseHeaders(list, progress)).toBe(list);
    expect(progress).not.toHaveBeenCalled();
  });

  // An exception thrown by the caller's own batch handler must reject the whole run, with its text
  // carried over as `errorMsg`.
  it('fails the merge when handling a batch fails', async () => {
    const { controller } = setup();
    const run = controller.syncResponseHeaders({ table: makeHeaders(30), count: 30 }, () => {
      throw new Error('row failed');
    });
    await expect(run).rejects.toMatchObject({ errorMsg: 'row failed' });
  });

  it('writes the changed list only when adding or removing changes it', async () => {
    const { host, controller } = setup();
    host.put('changed-headers', ['1', '2']);
    // The number 2 matches the stored '2', so nothing is written. Next, of 3, '1' and 3 a single
    // '3' is added; the final call, with true, removes 1 and 3 and leaves '2'.
    await controller.updateChangedList(2, false);
    expect(host.posts('STORE_WRITE')).toHaveLength(0);
    await controller.updateChangedList([3, '1', 3], false);
    expect(host.stored('changed-headers')).toEqual(['1', '2', '3']);
    await controller.updateChangedList(['1', 3], true);
    expect(host.stored('changed-headers')).toEqual(['2']);
  });

  it('applies changes made side by side one after another, so that none is lost', async () => {
    // The desktop host answers inside the post: every change would read the list before any wrote it.
    const { host, controller } = controllerOnScriptedHost({ synchronous: true });
    host.put('changed-headers', ['1', '2']);
    // Taken in turn: adding 3 gives 1, 2, 3; removing 1 gives 2, 3; adding 4 and 3 gives 2, 3, 4.
    // If the calls overlapped, each would start from 1, 2 and the last write would undo the
    // others.
    await Promise.all([
      controller.updateChangedList('3', false),
      controller.updateChangedList('1', true),
      controller.updateChangedList(['4', '3'], false),
    ]);
    expect(host.stored('changed-headers')).toEqual(['2', '3', '4']);
  });
});

describe('draft upkeep', () => {
  const draft = { action: 'ADD_NOTE', content: 'x' };
  // Columns are the stored draft, the response's draft, whether a change is reported, and what is
  // stored afterwards. Reordered fields count as a change here, unlike alerts, which are compared
  // by value; a false or null draft deletes what is stored.
  it.each([
    ['a new draft', undefined, draft, true, draft],
    ['the same draft', draft, { ...draft }, false, draft],
    [
      'the same fields in another order',
      draft,
      { content: 'x', action: 'ADD_NOTE' },
      true,
      { content: 'x', action: 'ADD_NOTE' },
    ],
    ['no draft where one is stored', draft, false, true, undefined],
    ['no draft and none stored', undefined, null, false, undefined],
  ])('%s', async (_name, stored, inProgress, changed, afterwards) => {
    const { host, controller } = setup();
    if (stored) host.put('resp-pending-4', stored);
    const response: ResponseRecord = { id: 4, cm_inProgress: inProgress as ResponseRecord['cm_inProgress'] };
    expect(await controller.updateResponsePending(response)).toBe(changed);
    expect(host.stored('resp-pending-4')).toEqual(afterwards);
    // After a write the draft is cleared on the caller's own object. Code working on the same
    // record at that time needs its own copy.
    if (changed && inProgress) expect(response.cm_inProgress).toBeNull();
  });

  it('reads the stored draft only for the first draft of a response; after a resume it hands over a draft that looks unchanged', async () => {
    const { host, controller } = setup();
    // Counts the reads of this one draft key, so that reads of other keys do not disturb the
    // result.
    const reads = () => host.posts('STORE_READ').filter((p) => p.data.key === 'resp-pending-4').length;
    expect(await controller.updateResponsePending({ id: 4, cm_inProgress: draft })).toBe(true);
    expect(
      await controller.updateResponsePending({ id: 4, cm_inProgress: { ...draft, content: 'xy' } }),
    ).toBe(true);
    expect(
      await controller.updateResponsePending({ id: 4, cm_inProgress: { ...draft, content: 'xy' } }),
    ).toBe(false);
    // The first call read the store; the second and third were compared with the draft remembered
    // from the call before, which is why the repeated 'xy' reports no change.
    expect(reads()).toBe(1);

    // Meanwhile another page stores its own draft, and deletes it again.
    host.put('resp-pending-4', { ...draft, content: 'other page' });
    // A resume makes the remembered draft unreliable. The same 'xy' is now written without
    // comparing, which replaces the other page's text.
    host.fromHost('resume');
    await settle(host);
    expect(
      await controller.updateResponsePending({ id: 4, cm_inProgress: { ...draft, content: 'xy' } }),
    ).toBe(true);
    expect(host.stored('resp-pending-4')).toMatchObject({ content: 'xy' });
    host.put('resp-pending-4', { ...draft, content: 'other page' });
    host.fromHost('resume');
    await settle(host);
    // Deleting follows the same rule: after a resume the delete is sent without first checking
    // whether a draft is stored.
    expect(await controller.updateResponsePending({ id: 4, cm_inProgress: null })).toBe(true);
    expect(host.stored('resp-pending-4')).toBeUndefined();
    // Still the one read from the start: after a resume the draft is handed over outright instead
    // of being read again.
    expect(reads()).toBe(1);
  });
});
