/*
 * Drives the response screen through a scripted host: records go into its storage, server
 * functions get prepared answers, action-bar events are sent in, and the tests examine the
 * resulting DOM and the messages the host received. A test prepares its record and answers before
 * it calls open(), because the view reads the record while it is being constructed. The host, the
 * view and the two dialog mocks are module variables, renewed or reset around each test. Some
 * answers are held back on purpose, so that the screen can be examined between a request and its
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAlert } from '../../framework/alert/alert';
import { controller } from '../../framework/controller/cm-controller-fw';
import { installMessageHub } from '../../framework/hub/messagehub';
import { setLanguage } from '../../framework/i18n/translated-text';
import { settle } from '../../framework/testing/controller-fixture';
import { NO_ANSWER, ScriptedHost, ServerFailure } from '../../framework/testing/scripted-host';
import { installZentroFn } from '../../framework/server-fns/zentro-fn';
import { zentroFnTable } from '../../framework/server-fns/zentro-fn-ios';
import { ResponseDetailModel } from '../models/response-detail-model';
import type { ResponseRecord } from '../../framework/types/response-record';
import { listHeader, noteDraft, serverDetail } from '../testing/fixture-records';
import { ResponseDetailView } from './response-detail-view';

let host: ScriptedHost;
/**
 * Kept here rather than inside the tests so that afterEach can close the view even after a failed
 * expectation; its host observers and the page-global handleErrorFn would otherwise reach into the
 * next test.
 */
let view: ResponseDetailView | undefined;
const alert = vi.fn<(text: string) => void>();
const confirm = vi.fn<(text: string) => boolean>();

beforeEach(() => {
  // The view's render() catches what drawing throws and only logs it. With the console silenced, a
  // section that cannot be drawn shows up as a failed expectation further on, without any message
  // of its own.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The view scrolls the window once a full record is drawn, so nearly any test reaches this call.
  window.scrollTo = vi.fn() as typeof window.scrollTo;
  document.body.innerHTML = '<div id="content"></div>';
  // The view's constructor puts this platform name into the class of the html element, where the
  // first and the last test look for it.
  globalThis.CorvantaMobile = { platform: 'android' };
  host = new ScriptedHost();
  host.answer('clear-context-menu', () => ({}), { later: true });
  host.answer('request-context-menu-item', () => ({}), { later: true });
  installMessageHub(host);
  installZentroFn(zentroFnTable);
  controller.onResume();
  host.put('user-info', { socialMediaEnabled: false });
  // The view calls this by itself as soon as a full record with read false has been drawn,
  // whatever the test is about, so an answer has to be ready.
  host.serverFunction('markResponseRead', () => null);
  alert.mockReset();
  confirm.mockReset();
  installAlert({ alert, confirm });
});

afterEach(() => {
  // One test switches to German; the language is not part of the view and would stay set after
  // closing it.
  setLanguage('en');
  view?.close();
  view = undefined;
  vi.restoreAllMocks();
});

/**
 * A complete record as the screen needs it to draw every section. Later spreads win: the server's
 * detail overrides the list header, and the given fields override both, so passing cm_next_id as
 * undefined removes the neighbour. The explicit cm_partial_data of false is what makes the view
 * show the sections and report itself loaded.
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

/**
 * Opens the screen and waits until it has come to rest, including the zero-delay timer in which
 * the view binds its tabs, hides the loading indicator and marks the response read. Storage and
 * server answers must be in place before the call.
 */
async function open(id: number | string = 7): Promise<ResponseDetailModel> {
  const model = new ResponseDetailModel({ id });
  view = new ResponseDetailView({ model });
  await settle(host);
  return model;
}

/**
 * Looked up again on each use, since beforeEach replaces the whole body and an element kept from
 * an earlier test would be detached.
 */
const screen = () => document.getElementById('content') as HTMLElement;
const $ = <T extends Element = HTMLElement>(selector: string) => screen().querySelector<T>(selector);
/**
 * The action-bar items in the order they were posted, as name, title and enabled. An item without
 * a title, such as the arrows, is listed with null.
 */
const items = () =>
  host
    .posts('request-context-menu-item')
    .map((p) => [p.data.actionItemName, p.data.title ?? null, p.data.enabled]);
const clicks = () => host.posts('logUserEvent').map((p) => p.data.label);
const navigations = () => host.posts('navigate').map((p) => p.data);

describe('ResponseDetailView drawing', () => {
  it('draws the stored header at once, then the full record with its action bar, and marks it read', async () => {
    host.put('resp-details-7', listHeader());
    // The held call keeps the record partial, so the next expectations see what the stored header
    // alone produces.
    host.serverFunction('getResponseFormFn', () => NO_ANSWER);
    await open();
    expect(document.documentElement.className).toBe('response-detail android');
    expect($('.rd-name')?.textContent).toBe('Ann Baker');
    expect($('.rd-section-feedback')?.classList.contains('hidden')).toBe(true);
    expect($('.rd-section-profile')?.classList.contains('hidden')).toBe(true);
    expect($('.rd-section-activity')?.classList.contains('hidden')).toBe(true);
    expect(items()).toEqual([]);
    expect(
      host.posts('enable-context-menu-item').map((p) => [p.data.actionItemName, p.data.enabled]),
    ).toEqual([
      ['previous', false],
      ['next', false],
    ]);
    // After drawing a partial record the view returns before it hides the loading indicator; that
    // waits for the full one.
    expect(host.topics()).not.toContain('hideLoading');

    // The detail arrives in the same model, and its change event redraws the sections and sets up
    // the action bar.
    host.answerHeldCall(serverDetail());
    await settle(host);
    expect($('.rd-section-feedback')?.classList.contains('hidden')).toBe(false);
    expect($('.rd-section-profile a[data-action="CALL"]')?.getAttribute('href')).toBe('tel:+1 555 0100');
    expect($('.rd-section-activity')?.querySelectorAll('.rd-activity')).toHaveLength(2);
    expect(items()).toEqual([
      ['ADD_NOTE', 'Add Note', true],
      ['CALL', 'Call', true],
      ['SEND_EMAIL', 'Send E-mail', true],
      ['FORWARD_BY_EMAIL', 'Forward', true],
      ['mark_unread', 'Mark as unread', true],
      ['previous', null, true],
      ['next', null, true],
    ]);
    expect(host.topics()).toEqual(expect.arrayContaining(['hideLoading', 'view-loaded']));
    // Sent because the drawn record had read false. The exact list also shows that the redraw
    // following the change does not send it twice.
    expect(host.calls('markResponseRead')).toEqual([[7, true]]);
    expect(host.last('setTitle')).toEqual({ title: 'Feedback' });
  });

  // Drawing stops at a missing full_name before the skeleton is even inserted, so the timer that
  // would hide the loading indicator is never started.
  it('draws nothing for a record without a name, and the loading indicator stays', async () => {
    host.put('resp-details-7', { id: 7, cm_partial_data: false, actions: {} });
    await open();
    expect(screen().childElementCount).toBe(0);
    expect(host.topics()).not.toContain('hideLoading');
  });

  it('offers no "Mark as unread" and never marks read without read state; no neighbours, no arrows', async () => {
    // The three fields are taken out altogether, not set to false. An absent read differs from
    // false: only false triggers marking as read, and the list of viewers is built only when read
    // has a value.
    const { read: _read, cm_previous_id: _p, cm_next_id: _n, ...record } = full();
    host.put('resp-details-7', record);
    await open();
    expect(items().map(([name]) => name)).toEqual(['ADD_NOTE', 'CALL', 'SEND_EMAIL', 'FORWARD_BY_EMAIL']);
    expect(host.calls('markResponseRead')).toEqual([]);
    expect($('.rd-section-feedback')?.textContent).not.toContain('Also Viewed By');
  });

  it('highlights the Activity tab when the background check finds new activity', async () => {
    host.put('resp-details-7', full());
    // The reply is the stored list with one newer entry in front, so the activities differ while
    // report and profile stay equal. A change in either of those, or a draft, would keep the tab
    // from being highlighted.
    const newer = serverDetail().activities?.sections?.[0]?.attributes ?? [];
    host.serverFunction('checkForActivities', () => ({
      activities: {
        sections: [
          {
            attributes: [
              { type: 'NOTE', title: 'Newer', time: '2026-12-03T08:00:00Z', who: 'Kim' },
              ...newer,
            ],
          },
        ],
      },
    }));
    const model = await open();
    expect($('.rd-tab[data-section="activity"]')?.classList.contains('highlight')).toBe(true);
    expect($('.rd-activity-title')?.textContent).toBe('Newer');
    // The view resets the flag silently once it has used it. Left true, it would make a later
    // change of the activities count as found by the background check too.
    expect(model.get('updatedOnRefresh')).toBe(false);
  });

  it('replaces the screen by the error view with heading, detail and code, and clears the action bar', async () => {
    // Both texts are split at the "#": "Try later" becomes the heading, "Server maintenance" is
    // joined with "E" into "Server maintenance - E", and "42" gets a line of its own.
    host.serverFunction('getResponseFormFn', () => new ServerFailure('E#42', 'Try later#Server maintenance'));
    await open();
    expect($('.rd-error-heading')?.textContent).toBe('Try later');
    expect(Array.from(screen().querySelectorAll('.rd-error-detail'), (p) => p.textContent)).toEqual([
      'Server maintenance - E',
      '42',
    ]);
    expect(host.topics()).toEqual(expect.arrayContaining(['hideLoading', 'clear-context-menu']));
    expect(items()).toEqual([]);
  });

  // The entry takes its first argument as the error only when the second is undefined. In the
  // second row the second argument is null, which counts as an error without any text, so heading
  // and detail both fall back to "Error". Without a code, the last row's detail is the bare
  // message.
  it.each([
    ['a model and an error', [null, { errorCode: 'E', errorMsg: 'Down#Back soon' }], 'Down', 'Back soon - E'],
    ['a model and no error', [null, null], 'Error', 'Error'],
    ['the error alone', [{ errorMsg: 'Down' }], 'Down', 'Down'],
  ])('draws the error view when a host calls handleErrorFn with %s', async (_, args, heading, detail) => {
    host.put('resp-details-7', full());
    await open();
    // The view's constructor installs this global, so it can be called only after open().
    (globalThis.handleErrorFn as (...a: unknown[]) => void)(...args);
    expect($('.rd-error-heading')?.textContent).toBe(heading);
    expect($('.rd-error-detail')?.textContent).toBe(detail);
  });

  it("shows a record the server sent as broken text in the reader's language", async () => {
    setLanguage('de');
    // The text breaks off in the middle of the object and cannot be parsed as JSON.
    host.serverFunction('getResponseFormFn', () => '{"id": 7,');
    await open();
    expect($('.rd-error-heading')?.textContent).toBe('Es wurden ungültige Daten empfangen.');
  });
});

describe('ResponseDetailView actions', () => {
  const emailOff = {
    prompt: 'Send E-mail',
    options: { emailSettingsValid: false, message: 'Set up e-mail first' },
  };
  // In each row, outcome is "alert", "place-call" or the destination of the expected navigation,
  // and detail is the alert text, the number or a part of the options. An empty actions object
  // leaves the fixture's own action in force.
  it.each([
    [
      'an e-mail with invalid settings',
      'SEND_EMAIL',
      { SEND_EMAIL: emailOff },
      'alert',
      'Set up e-mail first',
    ],
    [
      'an e-mail without a message',
      'SEND_EMAIL',
      { SEND_EMAIL: { options: { emailSettingsValid: false } } },
      'alert',
      'Invalid email settings.',
    ],
    [
      'a call without notes',
      'CALL',
      { CALL: { prompt: 'Call', options: ['1'] } },
      'place-call',
      '+1 555 0100',
    ],
    ['a call with notes', 'CALL', {}, 'responseAction', ['+1 555 0100']],
    ['an e-mail', 'SEND_EMAIL', {}, 'responseEmailAction', { emailSettingsValid: true }],
    ['a note', 'ADD_NOTE', {}, 'responseAction', { prompt: 'Add Note' }],
  ])('takes %s', async (_case, key, actions, outcome, detail) => {
    // The spread replaces an action as a whole and does not merge its fields. The CALL of the row
    // without notes therefore keeps nothing of the fixture's CALL, and only its prompt and options
    // count.
    host.put('resp-details-7', full({ actions: { ...serverDetail().actions, ...actions } }));
    const model = await open();
    host.fromHost(`action-${key}`);
    if (outcome === 'alert') {
      expect(alert).toHaveBeenCalledWith(detail);
      // While this flag is true, the view's resume handler does not read the record again.
      expect(model.get('cm_partial_data')).toBe(true);
      expect(navigations()).toEqual([]);
    } else if (outcome === 'place-call') {
      // The action's options hold "1", yet the number dialled is the one the profile link shows.
      expect(host.last('place-call')).toEqual({ number: detail });
      expect(navigations()).toEqual([]);
    } else {
      // The whole list is compared, so a second navigation for the same tap would fail here. The
      // options are matched in part only; for the call with notes that means the first element of
      // the array.
      expect(navigations()).toEqual([
        {
          destination: outcome,
          moduleData: {
            action: key,
            actionTitle: model.get('actions')?.[key]?.prompt,
            options: expect.objectContaining(detail as object),
            response: expect.objectContaining({ id: 7, displayName: 'Ann Baker' }),
          },
        },
      ]);
      expect(clicks()).toContain(key);
    }
  });

  // Each set-up of the bar first asks the host to clear it and adds the items after the reply.
  // Here two requests are open before either is answered, and the items must appear once, taken
  // from the second record, whose only action is ADD_NOTE.
  it('sets the bar up once for the latest record when the host acknowledges two clears late', async () => {
    host.answer('clear-context-menu', () => NO_ANSWER);
    host.put('resp-details-7', full({ read: true }));
    await open();
    host.put('resp-details-7', full({ read: true, actions: { ADD_NOTE: { prompt: 'Note' } } }));
    // Resuming reads the stored record again; its actions differ now, so the model changes and a
    // second set-up begins while the first still waits.
    host.fromHost('resume');
    await settle(host);
    expect(host.unanswered('clear-context-menu')).toHaveLength(2);
    host.respond('clear-context-menu', {});
    host.respond('clear-context-menu', {});
    expect(items().map(([name]) => name)).toEqual(['ADD_NOTE', 'mark_unread', 'previous', 'next']);
    host.fromHost('action-ADD_NOTE');
    // A single navigation shows that the two set-ups did not leave two observers for the same
    // action.
    expect(navigations()).toHaveLength(1);
  });

  it('turns a tap on the profile phone into the call action, never following the link', async () => {
    host.put('resp-details-7', full({ actions: { CALL: { prompt: 'Call' } } }));
    await open();
    // It has to bubble because the view listens on its root element and not on the link, and it
    // has to be cancelable because preventDefault() would otherwise leave defaultPrevented false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('.rd-section-profile a[data-action="CALL"]')?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(host.last('place-call')).toEqual({ number: '+1 555 0100' });
  });

  describe('while the host has not yet acknowledged a new set-up of the bar', () => {
    const withNotes = { CALL: { prompt: 'Call', withNotes: true } };
    const tapLink = (key: string) =>
      $(`.rd-section-profile a[data-action="${key}"]`)?.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true }),
      );
    // The taps are functions because the table is built before any beforeEach has run, when there
    // is no host and no link yet.
    it.each([
      ['the profile phone, with notes', withNotes, () => tapLink('CALL'), 'responseAction'],
      ['the profile phone, without notes', { CALL: { prompt: 'Call' } }, () => tapLink('CALL'), 'place-call'],
      ['the profile e-mail', {}, () => tapLink('SEND_EMAIL'), 'responseEmailAction'],
      ['the action-bar item', withNotes, () => host.fromHost('action-CALL'), 'responseAction'],
    ])('%s follows the record’s action', async (_case, actions, tap, outcome) => {
      const record = full({ read: true, actions: { ...serverDetail().actions, ...actions } });
      host.put('resp-details-7', record);
      await open();
      // Changed only after open(), so the first set-up is complete and just the second one is left
      // waiting.
      host.answer('clear-context-menu', () => NO_ANSWER);
      // Emptying the activities makes the stored record differ. Without a difference the read on
      // resume would bring no change event, and the bar would not be set up again.
      host.put('resp-details-7', { ...record, activities: { sections: [{ attributes: [] }] } });
      host.fromHost('resume');
      await settle(host);
      expect(host.unanswered('clear-context-menu')).toHaveLength(1);
      tap();
      // The late reply comes after the tap, and the lists below are compared in full, so an action
      // that was lost or carried out twice would fail either way.
      host.respond('clear-context-menu', {});
      await settle(host);
      if (outcome === 'place-call') {
        expect(host.posts('place-call').map((p) => p.data)).toEqual([{ number: '+1 555 0100' }]);
        expect(navigations()).toEqual([]);
      } else {
        expect(navigations().map((n) => n.destination)).toEqual([outcome]);
        expect(host.posts('place-call')).toEqual([]);
      }
    });
  });

  it('forwards the response as a rich e-mail', async () => {
    host.put('resp-details-7', full());
    await open();
    host.fromHost('action-FORWARD_BY_EMAIL');
    const mail = host.last('send-rich-email');
    expect(mail).toMatchObject({ subject: 'Response from Ann Baker', title: 'Forward' });
    expect(String(mail?.htmlBody)).toContain('Ann Baker');
    expect(clicks()).toContain('FORWARD_BY_EMAIL');
  });

  it('marks the response unread on the server and goes back', async () => {
    // With read already true the view sends no call of its own, which leaves the [7, false] below
    // as the only one.
    host.put('resp-details-7', full({ read: true }));
    await open();
    host.fromHost('mark-unread');
    await settle(host);
    expect(host.calls('markResponseRead')).toEqual([[7, false]]);
    expect(host.topics()).toContain('go-back');
    expect(clicks()).toContain('mark-unread');
  });
});

describe('ResponseDetailView draft banner', () => {
  beforeEach(() => {
    host.put('resp-details-7', full({ read: true }));
    host.put('resp-pending-7', noteDraft());
  });

  it('asks before a new action replaces the draft: declined nothing happens, confirmed the banner goes first', async () => {
    await open();
    expect($('.rd-banner-message')?.textContent?.trim()).toBe('“Add Note” In Progress.');
    // Each answer is good for one question, so the second tap has to ask again.
    confirm.mockReturnValueOnce(false);
    host.fromHost('action-CALL');
    expect(confirm).toHaveBeenCalledWith(
      'Take a new action?\nTaking a new action will cancel the current "Add Note action in progress."',
    );
    expect(navigations()).toEqual([]);
    expect($('.rd-banner')).not.toBeNull();

    confirm.mockReturnValueOnce(true);
    host.fromHost('action-CALL');
    expect($('.rd-banner')).toBeNull();
    expect(navigations()).toHaveLength(1);
    expect(navigations()[0]?.moduleData).toMatchObject({ action: 'CALL' });
    // The action screen receives the response without the draft, or it would take the cancelled
    // one for still being in progress.
    expect((navigations()[0]?.moduleData as { response: object }).response).not.toHaveProperty(
      'cm_inProgress',
    );
  });

  it('resumes the draft in its action screen', async () => {
    await open();
    $('.rd-banner-resume')?.click();
    expect(navigations()).toEqual([
      {
        destination: 'responseAction',
        moduleData: expect.objectContaining({ action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} }),
      },
    ]);
    // The complete list of logged clicks: resuming is logged under the draft's title and not as a
    // new ADD_NOTE action.
    expect(clicks()).toEqual(['resume Add Note']);
  });

  it('cancels the draft: the banner goes and the stored draft is deleted', async () => {
    await open();
    $('.rd-banner-cancel')?.click();
    // The banner is removed at once, but the stored draft is deleted through the host, which needs
    // time to reply.
    await settle(host);
    expect($('.rd-banner')).toBeNull();
    expect(host.stored('resp-pending-7')).toBeUndefined();
    expect(clicks()).toEqual(['cancel Add Note']);
    expect(navigations()).toEqual([]);
  });
});

describe('ResponseDetailView previous and next', () => {
  it('keeps "previous" disabled on the first response and steps to the next one', async () => {
    host.put('resp-details-7', full({ cm_previous_id: undefined, cm_next_id: 8 }));
    host.put('resp-details-8', full({ id: 8, full_name: 'Bo Chen', cm_previous_id: 7, cm_next_id: 9 }));
    const model = await open();
    // The arrows are posted last. The missing previous id gives a disabled item, the next id of 8
    // an enabled one.
    expect(items().slice(-2)).toEqual([
      ['previous', null, false],
      ['next', null, true],
    ]);
    host.fromHost('previous-response');
    // A switch logs a breadcrumb with the new id, so none here means that the press on the
    // disabled arrow did nothing.
    expect(host.topics()).not.toContain('logBreadcrumb');
    host.fromHost('next-response');
    await settle(host);
    // The view keeps its model and gives it another record, which is why the model from open() now
    // has the id 8.
    expect(model.id).toBe(8);
    expect($('.rd-name')?.textContent).toBe('Bo Chen');
    expect(host.last('logBreadcrumb')).toEqual({ message: 'response id: 8' });
    expect(host.posts('showLoading').at(-1)?.data).toEqual({ actionItemName: 'next' });
    expect(clicks()).toContain('next-response');
  });

  it('at the end of the fetched list fetches more at once; "next" pressed meanwhile opens the next one when they come', async () => {
    // Response 7 is the last of two stored headers while the count says 30, and opening it is
    // enough to request more.
    host.put('responses-list', { table: [{ id: 6 }, { id: 7 }], count: 30 });
    host.put('resp-details-7', full({ cm_next_id: -1 }));
    host.serverFunction('getLastResponsesFn', () => NO_ANSWER);
    // The record takes over the requested id, so the model ends at 8 only if the switch really
    // asked for 8.
    host.serverFunction('getResponseFormFn', ([id]) =>
      full({ id: id as number, full_name: 'Bo Chen', cm_previous_id: 7 }),
    );
    const model = await open();
    expect(host.calls('getLastResponsesFn')).toHaveLength(1);
    host.fromHost('next-response');
    // The press empties the screen at once instead of leaving response 7 visible while the headers
    // are awaited.
    expect(screen().childElementCount).toBe(0);
    host.answerHeldCall({
      table: [{ id: 8, full_name: 'Bo Chen', datetime: '2026-11-30T10:00:00Z' }],
      count: 30,
    });
    await settle(host, 6);
    expect(model.id).toBe(8);
    expect($('.rd-name')?.textContent).toBe('Bo Chen');
  });
});

describe('ResponseDetailView at the real end of the list', () => {
  it('draws the response again when "next" finds no further header, and asks again on the next press', async () => {
    host.put('responses-list', { table: [{ id: 6 }, { id: 7 }], count: 2 });
    host.put('resp-details-7', full({ read: true, cm_next_id: -1 }));
    host.serverFunction('getLastResponsesFn', () => ({ table: [], count: 2 }));
    const model = await open();
    host.fromHost('next-response');
    await settle(host, 6);
    expect(model.id).toBe(7);
    // The press had emptied the screen and the record itself is unchanged, so no change event
    // would bring it back; the view has to be told to redraw everything into a new skeleton.
    expect($('.rd-name')?.textContent).toBe('Ann Baker');
    expect($('.rd-section-feedback')?.classList.contains('hidden')).toBe(false);
    expect(host.calls('getLastResponsesFn')).toHaveLength(2);
  });
});

describe('ResponseDetailView closing', () => {
  it('stops observing the host and gives up the page-global error entry', async () => {
    host.put('resp-details-7', full());
    const model = await open();
    expect(typeof globalThis.handleErrorFn).toBe('function');
    view?.close();
    // Cleared so that afterEach does not close the same view a second time.
    view = undefined;
    host.fromHost('next-response');
    host.fromHost('action-ADD_NOTE');
    expect(model.id).toBe(7);
    expect(navigations()).toEqual([]);
    // The view removes the global only while it is still its own handler, so closing it does not
    // take away one that a later screen has installed.
    expect(globalThis.handleErrorFn).toBeUndefined();
    // Only the screen's own class goes; the platform class stays for the screens that follow.
    expect(document.documentElement.className).toBe('android');
  });
});
