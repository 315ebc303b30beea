/*
 * Drives the real model and controller against a scripted host. A test puts records into the
 * host's store and registers server functions by name, starts one model call, and awaits settle so
 * that the pending answers reach the model. It then checks three things: the model's attributes,
 * the callbacks, and the calls the host recorded. Store content and scripts have to be in place
 * before the model call, since the controller consults them while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controller } from '../../framework/controller/cm-controller-fw';
import { installMessageHub } from '../../framework/hub/messagehub';
import { settle } from '../../framework/testing/controller-fixture';
import { ScriptedHost, ServerFailure } from '../../framework/testing/scripted-host';
import { installZentroFn } from '../../framework/server-fns/zentro-fn';
import { zentroFnTable } from '../../framework/server-fns/zentro-fn-ios';
import { ResponseDetailModel } from './response-detail-model';
import type { ResponseRecord } from '../../framework/types/response-record';

let host: ScriptedHost;

// The host is new for each test, so stored values, scripts and recorded calls do not carry over,
// while the imported controller is one object shared by the whole file.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  host = new ScriptedHost();
  installMessageHub(host);
  installZentroFn(zentroFnTable);
  controller.onResume();
  host.put('user-info', { socialMediaEnabled: true });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Marked partial, so the merge step leaves its contact actions alone. cm_next_id occurs here and
 * not in the detail, which shows later whether header fields survive.
 */
const header: ResponseRecord = { id: 7, full_name: 'Ann', cm_partial_data: true, cm_next_id: 8, read: false };
/**
 * The CALL option '000' differs from the profile's phone on purpose: after the merge it must read
 * '555-1'.
 */
const detail: ResponseRecord = {
  id: 7,
  full_name: 'Ann',
  unit_name: 'North',
  read: false,
  profile: { sections: [{ attributes: [{ kind: 'PHONE', value: '555-1' }] }] },
  actions: { CALL: { prompt: 'Call', options: ['000'] }, ADD_NOTE: { prompt: 'Add note' } },
};

describe('ResponseDetailModel', () => {
  it('sets the stored header at once, then the merged full record, with one notification each', async () => {
    host.put('resp-details-7', header);
    host.serverFunction('getResponseFormFn', () => detail);
    const model = new ResponseDetailModel({ id: 7, displayName: 'Ann B.' });
    const changes: string[][] = [];
    // changedAttributes is read inside the handler because the next set replaces it. Sorting makes
    // the comparison independent of key order.
    model.on('change', () => changes.push(Object.keys(model.changedAttributes() || {}).sort()));
    const success = vi.fn();
    model.read({ success });
    await settle(host);
    // id is absent because the model was built with the same 7, and actions is present although
    // the header has none, because the merge step adds an empty map.
    expect(changes[0]).toEqual(['actions', 'cm_next_id', 'cm_partial_data', 'full_name', 'read']);
    // A partial match, since the detail also brings fields such as unit_name.
    expect(changes[1]).toEqual(
      expect.arrayContaining([
        'cm_partial_data',
        'profile',
        'actions',
        'cm_inProgress',
        'surveySubjectOrUnitName',
      ]),
    );
    // The previous value is true because the header was set before the full record arrived.
    expect(model.previous('cm_partial_data')).toBe(true);
    expect(model.toJSON()).toMatchObject({
      displayName: 'Ann B.',
      cm_partial_data: false,
      cm_next_id: 8,
      cm_inProgress: false,
      actions: { CALL: { options: ['555-1'] }, ADD_NOTE: {} },
    });
    // The header arrives through a separate callback that sets attributes without calling success.
    expect(success).toHaveBeenCalledOnce();
    expect(model.canAddNote()).toBe(true);
  });

  it('reads quietly without notifications, and hands failures over as one error object', async () => {
    host.put('resp-details-7', header);
    host.serverFunction('getResponseFormFn', () => new ServerFailure(503, 'Try later#maintenance'));
    const model = new ResponseDetailModel({ id: 7 });
    const change = vi.fn();
    model.on('change', change);
    const error = vi.fn();
    model.read({ quiet: true, error });
    await settle(host);
    // Quiet applies to the header too: full_name is set below, although the server call failed and
    // nothing was announced.
    expect(change).not.toHaveBeenCalled();
    expect(model.get('full_name')).toBe('Ann');
    expect(error).toHaveBeenCalledWith({ errorCode: 503, errorMsg: 'Try later#maintenance' });
  });

  it('receives the refreshed record a second time, marked as refreshed', async () => {
    host.put('resp-details-7', { ...detail, cm_partial_data: false });
    host.serverFunction('checkForActivities', () => ({
      activities: { sections: [{ attributes: [{ type: 'NOTE' }] }] },
    }));
    const model = new ResponseDetailModel({ id: 7 });
    const success = vi.fn();
    model.read({ success });
    await settle(host);
    // The first call carries the stored record and the second the refreshed one, so a success
    // handler must tolerate running twice.
    expect(success).toHaveBeenCalledTimes(2);
    expect(model.get(ResponseDetailModel.REFRESHED)).toBe(true);
    expect(model.get('activities')?.sections?.[0]?.attributes).toHaveLength(1);
  });

  it('saves a changed read flag through the controller with the changed attributes', async () => {
    host.put('responses-list', { table: [{ id: 7, read: false }], count: 1 });
    host.serverFunction('markResponseRead', () => null);
    // The constructor does not run the merge step, so CALL still holds '000' here.
    const model = new ResponseDetailModel({ ...detail, cm_partial_data: false });
    const success = vi.fn();
    model.save('read', true, { success });
    await settle(host);
    expect(host.calls('markResponseRead')).toEqual([[7, true]]);
    // The store keeps the id as the string '7', while the server function received the number 7.
    expect(host.stored('changed-headers')).toEqual(['7']);
    expect(success).toHaveBeenCalledOnce();
    // A successful save merges an empty result over the model's own attributes, which is enough to
    // derive the CALL number from the profile.
    expect(model.get('actions')?.CALL?.options).toEqual(['555-1']);
  });

  it('runs an action on a copy and leaves its own attributes alone; errors arrive unchanged', async () => {
    host.serverFunction('executeActionFn', () => ({ alert: { status: 'CLOSED' } }));
    const model = new ResponseDetailModel({ ...detail, cm_partial_data: false, alert: { status: 'NEW' } });
    const success = vi.fn();
    model.executeAction('CLOSE_ALERT', { note: 'done' }, success);
    await settle(host);
    expect(success).toHaveBeenCalledOnce();
    expect(host.calls('executeActionFn')).toEqual([[7, 'CLOSE_ALERT', { note: 'done' }]]);
    // The server answered CLOSED, but executeAction never sets the result on the model; a caller
    // that needs the new state has to read again.
    expect(model.get('alert')).toEqual({ status: 'NEW' });

    host.serverFunction('executeActionFn', () => new ServerFailure('E', 'Refused'));
    const error = vi.fn();
    model.executeAction('ADD_NOTE', { note: 'n' }, success, error);
    await settle(host);
    // Code and message arrive as two arguments, unlike the single error object that read hands
    // over.
    expect(error).toHaveBeenCalledWith('E', 'Refused');
  });

  it('asks for more headers after itself when it is the last one known', async () => {
    host.put('responses-list', { table: [{ id: 6 }, { id: 7 }, { id: 8 }], count: 3 });
    const model = new ResponseDetailModel({ id: 7 });
    const success = vi.fn();
    model.retrieveMoreResponses({ isLast: true, success });
    await settle(host);
    // With isLast the model passes its own id, 7, so the batch starts after it and holds 8 alone,
    // while count stays at the full 3.
    expect(success).toHaveBeenCalledWith({ table: [{ id: 8 }], count: 3 });
    expect(host.calls('getLastResponsesFn')).toEqual([]);
  });

  it('fetches its template, undefined when there is none, and counts as partial again quietly', async () => {
    // The second argument is the template id; any id but 3 gets null, which getTemplate turns into
    // undefined.
    host.serverFunction('getEmailData', (args) => (args[1] === 3 ? { id: 3, subject: 'Thanks' } : null));
    const model = new ResponseDetailModel({ id: 7, cm_partial_data: false });
    expect(await model.getTemplate(3)).toEqual({ id: 3, subject: 'Thanks' });
    expect(await model.getTemplate(4)).toBeUndefined();
    const change = vi.fn();
    model.on('change', change);
    // Runs synchronously, so the checks below need no settle.
    model.invalidateDetails();
    expect(model.get(ResponseDetailModel.PARTIAL_DATA)).toBe(true);
    expect(change).not.toHaveBeenCalled();
  });
});
