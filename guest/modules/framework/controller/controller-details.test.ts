/*
 * Runs the controller's reading, updating, action and template operations against a scripted host
 * and checks both what the caller receives and what the host is left with. A test first puts
 * values in the host's store and scripts the server functions, then starts an operation, lets the
 * host settle, and inspects continuations, stored values and posted messages. The order matters,
 * since operations post to the host as soon as they are called. A response is spread over several
 * keys, for its record, its draft, its list header and the list of changed ids, and many tests
 * check that these stay consistent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeaderList, ResponseRecord } from '../types/response-record';
import { controllerOnScriptedHost, settle } from '../testing/controller-fixture';
import { ServerFailure } from '../testing/scripted-host';
import { controllerError } from './controller-decode';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A partial record with links to its neighbours, which serverDetail lacks. Finding both links in a
 * merged result proves that the stored fields survived the merge.
 */
const header = {
  id: 7,
  full_name: 'Ann',
  cm_previous_id: 6,
  cm_next_id: 8,
  cm_partial_data: true,
  read: false,
};
/**
 * The two attributes here are the 2 in the expected checkForActivities arguments [7, 2, 1]. A test
 * that needs new activity answers with three attributes.
 */
const serverDetail = {
  id: 7,
  full_name: 'Ann',
  unit_name: 'North',
  read: false,
  viewedBy: ['Bob'],
  activities: { sections: [{ attributes: [{ type: 'NOTE' }, { type: 'ALERT' }] }] },
  alert: { status: 'NEW', description: 'Low score' },
  actions: { ADD_NOTE: { prompt: 'Add note' } },
};

/**
 * Each call builds a new fixture, so no stored value or scripted answer passes from one test to
 * another.
 */
function setup() {
  const fixture = controllerOnScriptedHost();
  fixture.host.put('user-info', { socialMediaEnabled: false });
  return fixture;
}

/**
 * Starts a read and returns its recording arrays at once. They fill as the host answers, so a
 * caller must settle the host before looking at the final calls. Failures are kept as whole
 * argument lists.
 */
function readDetail(controller: ReturnType<typeof setup>['controller'], id = 7) {
  const calls = {
    partial: [] as ResponseRecord[],
    success: [] as ResponseRecord[],
    failure: [] as unknown[][],
  };
  controller.getResponseDetail(
    id,
    (r) => calls.success.push(r),
    (...e) => calls.failure.push(e),
    (h) => calls.partial.push(h),
  );
  return calls;
}

describe('reading a response', () => {
  it('hands over the stored header at once, then the merged server detail, and deletes the stored templates', async () => {
    const { host, controller } = setup();
    host.put('resp-details-7', header);
    host.put('resp-email-template-7-3', { id: 3 });
    // Response 77 shares its leading digit with response 7. Its template must survive, so the
    // deletion has to match 'resp-email-template-7-' with the closing dash and not just the digit.
    host.put('resp-email-template-77-3', { id: 3 });
    // The answer is JSON text here and a plain object in other tests; both forms have to be
    // accepted.
    host.serverFunction('getResponseFormFn', () => JSON.stringify(serverDetail));
    const calls = readDetail(controller);
    await settle(host);
    expect(calls.partial).toEqual([header]);
    expect(calls.success).toHaveLength(1);
    expect(calls.success[0]).toMatchObject({
      ...serverDetail,
      cm_previous_id: 6,
      cm_next_id: 8,
      cm_partial_data: false,
      surveySubjectOrUnitName: 'North',
      cm_inProgress: false,
    });
    expect(host.stored('resp-details-7')).toMatchObject({ cm_partial_data: false, cm_next_id: 8 });
    // The record has just come from the server, so no background check for newer activities may
    // follow.
    expect(host.calls('checkForActivities')).toEqual([]);
    expect([...host.store.keys()]).toContain('resp-email-template-77-3');
    expect([...host.store.keys()]).not.toContain('resp-email-template-7-3');
  });

  it('fetches twice when nothing is stored, calls success once and never the partial continuation', async () => {
    const { host, controller } = setup();
    // The empty unit name counts as missing, which is why the subject line below ends up as '-'
    // and not as an empty text.
    host.serverFunction('getResponseFormFn', () => ({ ...serverDetail, unit_name: '' }));
    const calls = readDetail(controller);
    await settle(host);
    expect(host.calls('getResponseFormFn')).toEqual([[7], [7]]);
    expect(calls.partial).toEqual([]);
    expect(calls.success).toHaveLength(1);
    expect(calls.success[0]?.surveySubjectOrUnitName).toBe('-');
    expect(calls.success[0]?.cm_partial_data).toBe(false);
  });

  // The rows fix the order of preference: a given subject line, then survey_subject, then
  // unit_name, then '-'. The third row shows that an empty survey_subject is passed over and gives
  // 'U'.
  it.each([
    [{ surveySubjectOrUnitName: 'Given', survey_subject: 'S', unit_name: 'U' }, 'Given'],
    [{ survey_subject: 'S', unit_name: 'U' }, 'S'],
    [{ survey_subject: '', unit_name: 'U' }, 'U'],
    [{}, '-'],
  ])('fills the subject line of %o with %s', async (fields, expected) => {
    const { host, controller } = setup();
    host.put('resp-details-7', header);
    host.serverFunction('getResponseFormFn', () => ({ id: 7, ...fields }));
    const calls = readDetail(controller);
    await settle(host);
    expect(calls.success[0]?.surveySubjectOrUnitName).toBe(expected);
  });

  it('serves a stored full record at once with its draft, then again with the new activity the server reports', async () => {
    const { host, controller } = setup();
    const full = { ...serverDetail, cm_partial_data: false };
    const draft = { action: 'ADD_NOTE', content: 'draft' };
    host.put('resp-details-7', full);
    host.put('resp-pending-7', draft);
    // The list header carries the same alert as the stored record, so the activities are the one
    // difference this read has to deal with.
    host.put('responses-list', { table: [{ id: 7, alert: serverDetail.alert }], count: 1 });
    const newActivities = {
      sections: [{ attributes: [{ type: 'NOTE' }, { type: 'ALERT' }, { type: 'NOTE' }] }],
    };
    host.serverFunction('checkForActivities', () => ({ activities: newActivities }));
    const calls = readDetail(controller);
    // The draft is asked for before the record has come back.
    expect(host.posts('STORE_READ').map((p) => p.data.key)).toEqual(['resp-pending-7', 'resp-details-7']);
    await settle(host);
    expect(host.calls('checkForActivities')).toEqual([[7, 2, 1]]);
    // The first call delivers the stored record without waiting for the check, and the second
    // repeats it with the new activities. A caller must therefore cope with success running twice,
    // and can tell the second call by updatedOnRefresh.
    expect(calls.success).toHaveLength(2);
    expect(calls.success[0]).toMatchObject({ cm_inProgress: draft });
    expect(calls.success[0]).not.toHaveProperty('updatedOnRefresh');
    expect(calls.success[1]).toMatchObject({
      activities: newActivities,
      updatedOnRefresh: true,
      cm_inProgress: draft,
    });
    expect(host.stored('resp-details-7')).toMatchObject({ activities: newActivities });
    expect(host.stored('resp-pending-7')).toEqual(draft);
  });

  it.each([
    ['takes over the reads started ahead for its response', 7, ['resp-pending-7', 'resp-details-7']],
    [
      'drops the reads started ahead for another response',
      8,
      ['resp-pending-7', 'resp-details-7', 'resp-pending-8', 'resp-details-8'],
    ],
  ])('a read %s', async (_name, id, reads) => {
    const { host, controller } = setup();
    const draft = { action: 'ADD_NOTE', content: 'draft' };
    // Both responses are stored with drafts of different content, so the text that arrives shows
    // whose draft was used.
    for (const stored of [7, 8]) {
      host.put(`resp-details-${String(stored)}`, { ...serverDetail, id: stored, cm_partial_data: false });
      host.put(`resp-pending-${String(stored)}`, { ...draft, content: `draft of ${String(stored)}` });
    }
    controller.readResponseDetailAhead(7);
    await settle(host);
    const calls = readDetail(controller, id);
    await settle(host);
    // For id 7 the two early reads are the only ones, so their results were reused. For id 8 two
    // more follow, because values read for response 7 must not be handed out for another response.
    expect(host.posts('STORE_READ').map((p) => p.data.key)).toEqual(reads);
    expect(calls.success[0]).toMatchObject({ id, cm_inProgress: { content: `draft of ${String(id)}` } });
  });

  it.each([
    ['reports nothing new', () => null],
    ['fails', () => new ServerFailure(500, 'down')],
  ])('calls success once when the background check %s', async (_name, answer) => {
    const { host, controller } = setup();
    // Without read and viewedBy the third argument of the check becomes null, where the full
    // record gave 1.
    const { read: _read, viewedBy: _viewedBy, ...untracked } = serverDetail;
    host.put('resp-details-7', { ...untracked, cm_partial_data: false });
    host.serverFunction('checkForActivities', answer);
    const calls = readDetail(controller);
    await settle(host);
    expect(host.calls('checkForActivities')).toEqual([[7, 2, null]]);
    expect(calls.success).toHaveLength(1);
    // The caller already has a usable record, so a failed background check must stay silent and
    // not turn the read into a failure.
    expect(calls.failure).toEqual([]);
  });

  it("passes the server's failure to the failure continuation", async () => {
    const { host, controller } = setup();
    host.put('resp-details-7', header);
    host.serverFunction('getResponseFormFn', () => new ServerFailure('E1', 'Gone#404'));
    const calls = readDetail(controller);
    await settle(host);
    // The text after the '#' has to arrive unchanged along with the code.
    expect(calls.failure).toEqual([['E1', 'Gone#404']]);
    expect(calls.success).toEqual([]);
  });
});

describe('storing a changed response', () => {
  it('marks it read on the server, updates the stored record and list header, and adds it to the changed list', async () => {
    const { host, controller } = setup();
    host.put('responses-list', {
      table: [
        { id: 7, read: false },
        { id: 8, read: false },
      ],
      count: 2,
    });
    host.serverFunction('markResponseRead', () => null);
    const record = { ...serverDetail, cm_partial_data: false, read: true, cm_inProgress: false as const };
    // Undefined means that something was changed; the value false is reserved for an update that
    // found nothing to change.
    expect(await controller.updateResponseDetails(record, false, ['read'])).toBeUndefined();
    expect(host.calls('markResponseRead')).toEqual([[7, true]]);
    expect(host.stored('resp-details-7')).toMatchObject({ read: true });
    expect((host.stored('responses-list') as HeaderList).table).toEqual([
      { id: 7, read: true },
      { id: 8, read: false },
    ]);
    // The id is a number in the record but is kept as text in the changed list.
    expect(host.stored('changed-headers')).toEqual(['7']);
  });

  it('completes with false and writes nothing without force, read change or draft change', async () => {
    const { host, controller } = setup();
    const draft = { action: 'ADD_NOTE', content: 'x' };
    host.put('resp-pending-7', draft);
    // The draft is a copy of the stored one, so it has to be compared by content; a comparison by
    // reference would see a change and write. The named field 'displayName' does not count as a
    // read change.
    expect(
      await controller.updateResponseDetails({ id: 7, cm_inProgress: { ...draft } }, false, ['displayName']),
    ).toBe(false);
    expect(host.posts('STORE_WRITE')).toHaveLength(0);
    expect(host.posts('MAPI_EXEC')).toHaveLength(0);
  });

  it('fails when marking read fails, after the record and the list were written', async () => {
    const { host, controller } = setup();
    host.put('responses-list', { table: [{ id: 7, read: false }], count: 1 });
    host.serverFunction('markResponseRead', () => new ServerFailure(403, 'Not allowed'));
    // The changed fields come as a Set here and as an array elsewhere; both are accepted.
    await expect(
      controller.updateResponseDetails({ id: 7, read: true }, false, new Set(['read'])),
    ).rejects.toEqual({
      errorCode: 403,
      errorMsg: 'Not allowed',
    });
    await settle(host);
    // The local writes are not rolled back when the server refuses, so the store says read
    // although the promise was rejected.
    expect(host.stored('resp-details-7')).toEqual({ id: 7, read: true });
    expect((host.stored('responses-list') as HeaderList).table?.[0]?.read).toBe(true);
  });

  // The first row differs in key order alone, so a comparison of JSON texts would wrongly report a
  // changed alert.
  it.each([
    ['the same alert in another key order', { description: 'Low score', status: 'NEW' }, false],
    ['an alert with a new status', { status: 'CLOSED', description: 'Low score' }, true],
  ])('a forced store with %s changes the list only when the values differ', async (_, alert, changes) => {
    const { host, controller } = setup();
    const list = { table: [{ id: 7, alert: { status: 'NEW', description: 'Low score' } }], count: 1 };
    host.put('responses-list', list);
    const result = await controller.updateResponseDetails({ id: 7, alert }, true);
    await settle(host);
    expect(result).toBe(changes ? undefined : false);
    expect((host.stored('responses-list') as HeaderList).table?.[0]?.alert).toEqual(
      changes ? alert : list.table[0]?.alert,
    );
    // With force the record is written in either case, which is the single write. A changed alert
    // adds the list and the changed ids, making three. The result can thus be false even though
    // one write took place.
    expect(host.topics().filter((t) => t === 'STORE_WRITE')).toHaveLength(changes ? 3 : 1);
    expect(host.store.has('changed-headers')).toBe(changes);
  });

  it('refuses a response without an id', async () => {
    const { host, controller } = setup();
    await expect(controller.updateResponseDetails({ full_name: 'x' }, true)).rejects.toEqual({
      errorCode: 'MISSING_ID',
      errorMsg: 'Response to update must have an id!',
    });
    // The id is checked before any message goes to the host, so a refused update leaves no trace.
    expect(host.posted).toEqual([]);
  });
});

describe('actions and templates', () => {
  it('runs an action, lays its result over the record, deletes the draft, updates the list alert and the changed list', async () => {
    const { host, controller } = setup();
    host.put('resp-pending-7', { action: 'ASSIGN_ALERT', content: 'old' });
    host.put('responses-list', {
      table: [{ id: 7, alert: { status: 'NEW', description: 'Low score' } }],
      count: 1,
    });
    const closed = { status: 'CLOSED', statusShortName: 'Closed' };
    // The id of 99 is there to be ignored: the stored record must keep id 7, or it would no longer
    // match its own key.
    host.serverFunction('executeActionFn', () => ({
      alert: closed,
      actions: {},
      activities: { sections: [] },
      id: 99,
    }));
    const record = { ...serverDetail, cm_partial_data: false, cm_inProgress: null };
    const result = await new Promise((resolve, reject) =>
      controller.executeResponseAction(record, 'CLOSE_ALERT', { note: 'done' }, resolve, (code, message) =>
        reject(controllerError(code, message)),
      ),
    );
    expect(result).toBeUndefined();
    expect(host.calls('executeActionFn')).toEqual([[7, 'CLOSE_ALERT', { note: 'done' }]]);
    expect(host.stored('resp-details-7')).toMatchObject({ id: 7, alert: closed, actions: {} });
    expect(host.store.has('resp-pending-7')).toBe(false);
    // The list alert is merged, not replaced: the result has no description, so 'Low score'
    // remains from the old header next to the new status.
    expect((host.stored('responses-list') as HeaderList).table?.[0]?.alert).toEqual({
      status: 'CLOSED',
      statusShortName: 'Closed',
      description: 'Low score',
    });
    expect(host.stored('changed-headers')).toEqual(['7']);
  });

  it('passes a failed action on and stores nothing', async () => {
    const { host, controller } = setup();
    host.serverFunction('executeActionFn', () => new ServerFailure(409, 'Already closed'));
    // Both continuations resolve the promise, so the failure's arguments become its value and can
    // be compared directly.
    const failure = await new Promise((resolve) =>
      controller.executeResponseAction({ id: 7 }, 'ADD_NOTE', { note: 'n' }, resolve, (...e) => resolve(e)),
    );
    expect(failure).toEqual([409, 'Already closed']);
    expect(host.posts('STORE_WRITE')).toHaveLength(0);
  });

  it('reads a template store first; reading the response again sends the next template request to the server', async () => {
    const { host, controller } = setup();
    const template = { id: 3, subject: 'Thanks', body: 'Dear customer' };
    host.serverFunction('getEmailData', () => template);
    host.put('resp-details-7', { ...serverDetail, cm_partial_data: false });
    host.serverFunction('checkForActivities', () => null);
    expect(await controller.getEmailTemplate(7, 3)).toEqual(template);
    host.fromHost('resume');
    expect(await controller.getEmailTemplate(7, 3)).toEqual(template);
    // Two requests have been made but the server was asked once, so the second was answered from
    // what the first had kept.
    expect(host.calls('getEmailData')).toEqual([[7, 3]]);
    // Reading the response deletes its stored templates, which is why the third request has to go
    // to the server again.
    readDetail(controller);
    await settle(host);
    host.fromHost('resume');
    expect(await controller.getEmailTemplate(7, 3)).toEqual(template);
    expect(host.calls('getEmailData')).toEqual([
      [7, 3],
      [7, 3],
    ]);
  });

  it('resolves to null when the server has no template, and rejects with its failure', async () => {
    const { host, controller } = setup();
    host.serverFunction('getEmailData', () => null);
    // A missing template is a normal result and not a failure, so callers must handle null apart
    // from a rejection.
    expect(await controller.getEmailTemplate(7, 4)).toBeNull();
    host.serverFunction('getEmailData', () => new ServerFailure(404, 'No template'));
    await expect(controller.getEmailTemplate(7, 5)).rejects.toEqual({
      errorCode: 404,
      errorMsg: 'No template',
    });
  });
});
