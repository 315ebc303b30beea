/*
 * Pins down what the message hub posts for each operation and what it makes of the host's answers.
 * A test scripts an answer by topic on the recording hub, calls the operation, then compares the
 * posted messages, the callback arguments and the logged lines. Unless an answer is marked as
 * later, it has arrived by the time the call returns, so most checks follow directly. The hub and
 * the log spy are new for every test, which lets tests address messages and lines by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { INVALID_HOST_ANSWER, type MessageHubBase } from './messagehub-base';
import { NO_ANSWER, RecordingHub } from '../testing/recording-hub';

let hub: RecordingHub;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  hub = new RecordingHub();
  // Besides keeping the test output quiet, the spy collects the lines, whose wording and order
  // several tests compare exactly.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  // The action bar tests set currentModule on this global, and a value left behind would show up
  // as requestingModule in the test that expects none.
  globalThis.CorvantaMobile = undefined;
});

function logged(): string[] {
  return log.mock.calls.map((args) => String(args[0]));
}

describe('plain messages', () => {
  // Each row holds the test name, the call, the expected topic and the complete expected data.
  // Operation and topic names can differ: requestBack posts "go-back" and logUserClick posts
  // "logUserEvent" with the event "click".
  const cases: [string, (h: MessageHubBase) => void, string, Record<string, unknown>][] = [
    [
      'navigate with module data',
      (h) => h.navigate('response', { id: 7 }),
      'navigate',
      { destination: 'response', moduleData: { id: 7 } },
    ],
    [
      'navigate without module data',
      (h) => h.navigate('responses'),
      'navigate',
      { destination: 'responses' },
    ],
    ['setTitle', (h) => h.setTitle('Feedback'), 'setTitle', { title: 'Feedback' }],
    ['requestLogin', (h) => h.requestLogin(), 'requestLogin', {}],
    [
      'setSessionData',
      (h) => h.setSessionData({ url: 'https://x/' }),
      'setSessionData',
      { sessionData: { url: 'https://x/' } },
    ],
    [
      'setUserInfo',
      (h) => h.setUserInfo({ socialMediaEnabled: true }),
      'setUserInfo',
      { userInfo: { socialMediaEnabled: true } },
    ],
    ['showLoading for an item', (h) => h.showLoading('next'), 'showLoading', { actionItemName: 'next' }],
    ['showLoading without an item', (h) => h.showLoading(), 'showLoading', {}],
    ['hideLoading', (h) => h.hideLoading(), 'hideLoading', {}],
    ['requestBack', (h) => h.requestBack(), 'go-back', {}],
    ['viewLoaded', (h) => h.viewLoaded(), 'view-loaded', {}],
    ['requestSaveOnPause', (h) => h.requestSaveOnPause(), 'request-save-state', {}],
    ['notifyStateSaved without result', (h) => h.notifyStateSaved(), 'state-saved', {}],
    ['notifyStateSaved with result', (h) => h.notifyStateSaved('ok'), 'state-saved', { result: 'ok' }],
    [
      'responseListUpdate',
      (h) => h.responseListUpdate({ table: [] }),
      'resp-list-updated',
      { newList: { table: [] } },
    ],
    ['requestForSoftKeyboard', (h) => h.requestForSoftKeyboard(), 'request-soft-keyboard', {}],
    ['requestCall', (h) => h.requestCall('+1 555'), 'place-call', { number: '+1 555' }],
    ['shortMessage', (h) => h.shortMessage('Saved'), 'short-message', { text: 'Saved' }],
    [
      'sendRichEmail',
      (h) => h.sendRichEmail('Subj', '<p>b</p>', 'Forward'),
      'send-rich-email',
      { subject: 'Subj', htmlBody: '<p>b</p>', title: 'Forward' },
    ],
    ['clearNotifications', (h) => h.clearNotifications(), 'clear-notifications', {}],
    [
      'unsupportedApiVersion with message',
      (h) => h.unsupportedApiVersion('v9'),
      'unsupported-api-version',
      { message: 'v9' },
    ],
    [
      'unsupportedApiVersion without message',
      (h) => h.unsupportedApiVersion(),
      'unsupported-api-version',
      {},
    ],
    ['requestInvalidateCache', (h) => h.requestInvalidateCache(), 'invalidate-cache', {}],
    ['cacheCleared', (h) => h.cacheCleared(), 'cache-cleared', {}],
    ['resume', (h) => h.resume(), 'resume', {}],
    [
      'logBreadcrumb',
      (h) => h.logBreadcrumb('response id: 3'),
      'logBreadcrumb',
      { message: 'response id: 3' },
    ],
    [
      'logUserEvent with detail',
      (h) => h.logUserEvent('click', 'submit ADD_NOTE', 'High'),
      'logUserEvent',
      { event: 'click', label: 'submit ADD_NOTE', detail: 'High' },
    ],
    [
      'logUserClick',
      (h) => h.logUserClick('next-response'),
      'logUserEvent',
      { event: 'click', label: 'next-response' },
    ],
    ['logVisit', (h) => h.logVisit('response'), 'logVisit', { destination: 'response' }],
  ];

  it.each(cases)('%s', (_name, call, topic, data) => {
    call(hub);
    expect(hub.posted).toHaveLength(1);
    // The strict comparison also fails on a key that is present but undefined, so an omitted
    // argument must leave its key out: navigate('responses') posts a destination and no moduleData
    // key at all.
    expect(hub.posted[0]).toStrictEqual({ topic, data });
  });

  it('logs the lines the host-side logs are searched for', () => {
    hub.setSessionData('{}');
    hub.setUserInfo({});
    hub.requestCall('0800');
    hub.shortMessage('Hi');
    // The whole list is compared, so an additional line, another order or a changed prefix fails,
    // including the prefix of setUserInfo that differs from that of setSessionData.
    expect(logged()).toEqual([
      'messagehub-base : setSessionData()',
      'cm-controller-fw : setUserInfo()',
      'Requesting Call to 0800',
      'Requesting TOAST: Hi',
    ]);
  });
});

describe('store', () => {
  // The answer has to be an object with the stored value in its value field. An empty text, 0 and
  // false read as null, the same as a missing entry, so a caller can't tell them apart. A list as
  // the whole answer is refused, while a list inside value comes through, and JSON text is handed
  // on without being decoded.
  it.each([
    ['no data', undefined, null],
    ['null', null, null],
    ['an empty object', {}, null],
    ['an empty text', { value: '' }, null],
    ['zero', { value: 0 }, null],
    ['false', { value: false }, null],
    ['a text instead of an object', 'abc', null],
    ['a list instead of an object', [{ value: 'x' }], null],
    ['a JSON text', { value: '{"a":1}' }, '{"a":1}'],
    ['a decoded object', { value: { a: 1 } }, { a: 1 }],
    ['a one-element list', { value: [{ a: 1 }] }, [{ a: 1 }]],
  ])('storeRead answered with %s', (_name, answer, expected) => {
    hub.answer('STORE_READ', () => answer);
    const callback = vi.fn();
    hub.storeRead('resp-details-4', callback);
    // A partial match, because a request that expects an answer may carry a _responseTopic next to
    // its own fields.
    expect(hub.posted[0]?.data).toMatchObject({ key: 'resp-details-4' });
    expect(callback).toHaveBeenCalledWith(expected);
    expect(logged()).toEqual([
      'messagehub-base : storeRead() callback from STORE_READ for key: resp-details-4',
    ]);
  });

  // Here the answer itself maps keys to values, with no value field around it. A null for one key
  // stays in the map and doesn't turn the whole answer into null. A non-empty text is passed on
  // undecoded, so callers have to expect either form; other answers in this table become null.
  it.each([
    ['no data', undefined, null],
    ['an empty object', {}, null],
    ['an empty text', '', null],
    ['a number', 5, null],
    [
      'key to value',
      { 'resp-pending-1': '{}', 'resp-pending-2': null },
      { 'resp-pending-1': '{}', 'resp-pending-2': null },
    ],
    ['the JSON text of that object', '{"resp-pending-1":null}', '{"resp-pending-1":null}'],
  ])('storeReadMany answered with %s', (_name, answer, expected) => {
    hub.answer('STORE_READ_MANY', () => answer);
    const callback = vi.fn();
    hub.storeReadMany(['resp-pending-1', 'resp-pending-2'], callback);
    expect(hub.posted[0]?.data).toMatchObject({ keys: ['resp-pending-1', 'resp-pending-2'] });
    expect(callback).toHaveBeenCalledWith(expected);
    expect(logged()).toEqual(['callback for STORE-READ-MANY']);
  });

  it('storeWrite without callback is a plain message; with a map and callback one request', () => {
    // With no callback nothing waits for the host, so the message holds just the key and its
    // value, without a _responseTopic.
    hub.storeWrite('changed-headers', [1, 2], undefined);
    expect(hub.posted[0]).toStrictEqual({ topic: 'STORE_WRITE', data: { 'changed-headers': [1, 2] } });

    const pairs = { a: { x: 1 }, b: 'text' };
    const callback = vi.fn();
    hub.answer('STORE_WRITE', () => ({}));
    // When the first argument is a map, its entries are the data and the second argument is not
    // sent, as the exact key list below shows.
    hub.storeWrite(pairs, 'ignored', callback);
    const request = hub.posted[1]?.data;
    expect(Object.keys(request ?? {}).sort()).toEqual(['_responseTopic', 'a', 'b']);
    expect(request).toMatchObject(pairs);
    // The response topic must go into a copy: written into the caller's map, it would be stored as
    // an entry if the same map were written again.
    expect(pairs).not.toHaveProperty('_responseTopic');
    // An empty answer object reaches the callback as null.
    expect(callback).toHaveBeenCalledWith(null);
  });

  it('storeDelete writes null for a key and clears by prefix', () => {
    // The flag decides how the first argument is read. With false it is one exact key, deleted by
    // writing null to it; with true it is a prefix and goes out under a different topic,
    // STORE_CLEAR.
    hub.storeDelete('resp-details-9', false);
    expect(hub.posted[0]).toStrictEqual({ topic: 'STORE_WRITE', data: { 'resp-details-9': null } });

    const answer = { done: true };
    hub.answer('STORE_CLEAR', () => answer);
    const callback = vi.fn();
    hub.storeDelete('resp-details-', true, callback);
    expect(hub.posted[1]?.topic).toBe('STORE_CLEAR');
    expect(hub.posted[1]?.data).toMatchObject({ prefix: 'resp-details-' });
    expect(hub.posted[1]?.data._responseTopic).toEqual(expect.any(String));
    expect(callback).toHaveBeenCalledWith(answer);
  });
});

describe('server calls', () => {
  // Each row ends with the one outcome expected. An empty object counts as success with an
  // undefined result, since it has no error. An error object without fields gives two empty texts,
  // while an error that isn't an object, or a null answer, is reported as INVALID_HOST_ANSWER with
  // a message naming the topic.
  it.each([
    ['a result', { success: '{"n":1}' }, ['ok', '{"n":1}']],
    ['an empty object', {}, ['ok', undefined]],
    [
      'an error',
      { error: { errorCode: 401, errorMsg: 'Denied#token expired' } },
      ['error', 401, 'Denied#token expired'],
    ],
    ['an error without fields', { error: {} }, ['error', '', '']],
    [
      'an error that is not an object',
      { error: 'boom' },
      ['error', INVALID_HOST_ANSWER, expect.stringContaining('#MAPI_EXEC')],
    ],
    ['null', null, ['error', INVALID_HOST_ANSWER, expect.stringContaining('#MAPI_EXEC')]],
  ])('mapiExec answered with %s', (_name, answer, expected) => {
    hub.answer('MAPI_EXEC', () => answer);
    // Both callbacks write to the same list, so comparing it with a single entry also proves that
    // the other callback did not run and that neither ran twice.
    const outcomes: unknown[][] = [];
    hub.mapiExec(
      'getLastResponsesFn',
      '[0,1,25]',
      (result) => outcomes.push(['ok', result]),
      (code, msg) => outcomes.push(['error', code, msg]),
    );
    expect(hub.posted[0]?.data).toMatchObject({ script: 'getLastResponsesFn', scriptParams: '[0,1,25]' });
    expect(outcomes).toEqual([expected]);
    expect(logged()).toEqual(['calling MAPI_EXEC']);
  });

  // The error callback is optional. Without one a failed call ends silently: nothing is thrown,
  // and the success callback must not be mistaken for a completion signal.
  it('mapiExec drops an error when there is no error callback', () => {
    hub.answer('MAPI_EXEC', () => ({ error: { errorCode: 1, errorMsg: 'x' } }));
    const success = vi.fn();
    expect(() => hub.mapiExec('f', '[]', success)).not.toThrow();
    expect(success).not.toHaveBeenCalled();
  });

  // In the order mapiLogin takes them: company, username, password, access code. The const
  // assertion keeps this a tuple of four, which TypeScript needs to allow spreading it into the
  // parameters.
  const credentials = ['acme', 'ann', 's3cret!', ''] as const;

  it('mapiLogin without a script hands on the login success', () => {
    hub.answer('MAPI_LOGIN', () => ({ success: true }));
    const success = vi.fn();
    hub.mapiLogin(...credentials, null, success, vi.fn());
    expect(hub.posted[0]?.data).toMatchObject({
      company: 'acme',
      username: 'ann',
      password: 's3cret!',
      accessCode: '',
    });
    // With no script to run, the success value of the login answer itself is the result.
    expect(success).toHaveBeenCalledWith(true);
    expect(logged()).toEqual(['calling MAPI_LOGIN', 'callback from MAPI_LOGIN success']);
  });

  it('mapiLogin with a script runs it with an empty list and hands on its result', () => {
    // Any truthy success lets the login continue; here 1 does, where the test above used true.
    hub.answer('MAPI_LOGIN', () => ({ success: 1 }));
    hub.answer('MAPI_EXEC', () => ({ success: { socialMediaEnabled: false } }));
    const success = vi.fn();
    hub.mapiLogin(...credentials, 'getUserInfoFn', success, vi.fn());
    expect(hub.topics()).toEqual(['MAPI_LOGIN', 'MAPI_EXEC']);
    // The script gets an actual empty list, not the text "[]" in the style a direct mapiExec
    // caller passes.
    expect(hub.posted[1]?.data.scriptParams).toStrictEqual([]);
    expect(hub.posted[1]?.data.script).toBe('getUserInfoFn');
    expect(success).toHaveBeenCalledWith({ socialMediaEnabled: false });
    expect(logged()).toEqual([
      'calling MAPI_LOGIN',
      'callback from MAPI_LOGIN success - Executing script',
      'calling MAPI_EXEC',
    ]);
  });

  it('mapiLogin passes a failure of the script to the error callback', () => {
    hub.answer('MAPI_LOGIN', () => ({ success: true }));
    hub.answer('MAPI_EXEC', () => ({ error: { errorCode: 'E1', errorMsg: 'No user' } }));
    const failure = vi.fn();
    // One error callback serves both steps, so a caller sees the script's code and message in the
    // same form as a refused login and can't tell from the callback alone which step failed.
    hub.mapiLogin(...credentials, 'getUserInfoFn', vi.fn(), failure);
    expect(failure).toHaveBeenCalledWith('E1', 'No user');
  });

  // A falsy success is no success. If an error object comes with it, its code and message are
  // used; with neither, as for { success: 0 } or null, the caller gets INVALID_HOST_ANSWER and a
  // message naming MAPI_LOGIN.
  it.each([
    ['an error', { error: { errorCode: 3, errorMsg: 'Wrong password' } }, [3, 'Wrong password']],
    ['a false success and an error', { success: false, error: { errorCode: 3, errorMsg: 'm' } }, [3, 'm']],
    [
      'neither success nor error',
      { success: 0 },
      [INVALID_HOST_ANSWER, expect.stringContaining('#MAPI_LOGIN')],
    ],
    ['null', null, [INVALID_HOST_ANSWER, expect.stringContaining('#MAPI_LOGIN')]],
  ])('mapiLogin answered with %s calls the error callback only', (_name, answer, expected) => {
    hub.answer('MAPI_LOGIN', () => answer);
    const success = vi.fn();
    const failure = vi.fn();
    hub.mapiLogin(...credentials, 'getUserInfoFn', success, failure);
    // The script was asked for, but it must not be sent after a failed login.
    expect(hub.topics()).toEqual(['MAPI_LOGIN']);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(...(expected as [unknown, unknown]));
    // Index 0 is the "calling" line. The answer follows the prefix with no space between, so null
    // is logged as "errornull". The message "Wrong password" has to survive: the word in a text is
    // not a reason to hide it.
    expect(logged()[1]).toBe('callback from MAPI_LOGIN error' + JSON.stringify(answer));
  });

  it.each([
    ['password', ['acme', 'ann', 's3cret!', ''], 's3cret!'],
    ['access code', ['', '', '', 'AC-99x'], 'AC-99x'],
  ] as const)(
    'never logs the %s, even when the host echoes it in its error answer',
    (_name, login, secret) => {
      // The secret comes back in two places, inside the free text of the message and as a field of
      // the echoed request, so hiding named fields alone would not be enough.
      hub.answer('MAPI_LOGIN', (request) => ({
        error: { errorCode: 1, errorMsg: `bad credentials ${secret} for acme` },
        request,
      }));
      const failure = vi.fn();
      const [company, username, password, accessCode] = login;
      hub.mapiLogin(company, username, password, accessCode, null, vi.fn(), failure);
      const line = logged()[1] ?? '';
      expect(line.startsWith('callback from MAPI_LOGIN error{')).toBe(true);
      // The rest of the answer has to stay readable, so dropping the whole line would fail as
      // well.
      expect(line).toContain('for acme');
      expect(logged().join('\n')).not.toContain(secret);
      // The hiding applies to the log alone; the caller receives the host's message unchanged.
      expect(failure).toHaveBeenCalledWith(1, `bad credentials ${secret} for acme`);
    },
  );

  // The value sent was "s3cret!", so a search for it would not find "old-one". This field has to
  // be hidden because of its name.
  it('hides a password field of the answer even when its value differs', () => {
    hub.answer('MAPI_LOGIN', () => ({ error: { errorCode: 1, errorMsg: 'x' }, password: 'old-one' }));
    hub.mapiLogin(...credentials, null, vi.fn(), vi.fn());
    expect(logged()[1]).not.toContain('old-one');
  });
});

describe('screens and navigation', () => {
  it('getModuleData hands on the answer itself, or null when it is not an object', () => {
    const moduleData = { id: 12 };
    hub.answer('getModuleData', () => moduleData);
    const callback = vi.fn();
    hub.getModuleData(callback);
    expect(callback).toHaveBeenLastCalledWith(moduleData);
    // A second answer for a topic takes the place of the first, which is why the same callback can
    // be checked again through its last call.
    hub.answer('getModuleData', () => null);
    hub.getModuleData(callback);
    expect(callback).toHaveBeenLastCalledWith(null);
  });

  it('requestFilterData hands on the answer data field, null for none', () => {
    const filter = { unit: [3], period: 'week' };
    const seen: unknown[] = [];
    hub.answer('request-current-filter-data', () => ({ data: filter }));
    hub.requestFilterData((f) => seen.push(f));
    // Unlike getModuleData, this operation unwraps a data field. A null field, a missing field and
    // an answer that isn't an object each still call back once with null, which gives the three
    // nulls after the filter.
    for (const answer of [{ data: null }, {}, 'junk']) {
      hub.answer('request-current-filter-data', () => answer);
      hub.requestFilterData((f) => seen.push(f));
    }
    expect(seen).toEqual([filter, null, null, null]);
  });

  it('observer operations hand on the fields of the message', () => {
    const owner = {};
    const seen: unknown[][] = [];
    hub.onNavigate(owner, (destination, moduleData) => seen.push(['navigate', destination, moduleData]));
    hub.onSetTitle(owner, (title) => seen.push(['title', title]));
    hub.onSetSessionData(owner, (session) => seen.push(['session', session]));
    hub.onShowLoading(owner, (data) => seen.push(['show', data]));
    hub.onHideLoading(owner, (data) => seen.push(['hide', data]));
    hub.onFilterChange(owner, (data) => seen.push(['filter', data]));
    // The rest parameter records whatever is passed. Even a single undefined would make the entry
    // longer than ['resume'], so the expected lists prove that these callbacks are called without
    // arguments.
    hub.onResume(owner, (...args: unknown[]) => seen.push(['resume', ...args]));
    hub.onOrientationChanged(owner, (...args: unknown[]) => seen.push(['orientation', ...args]));
    hub.onRequestInvalidateCache(owner, (...args: unknown[]) => seen.push(['invalidate', ...args]));
    hub.onCacheCleared(owner, (...args: unknown[]) => seen.push(['cleared', ...args]));

    // Messages posted by the hub's own operations reach its observers just as those from the host
    // do, so both kinds end up in one list in the order they were sent.
    hub.navigate('response', { id: 1 });
    hub.setTitle('Ann');
    hub.setSessionData('{"url":"u"}');
    hub.showLoading('next');
    hub.hideLoading();
    hub.fromHost('filter-changed', { data: 'F1' });
    // A filter message without data still means something to the observer: it is called with null
    // instead of being skipped.
    hub.fromHost('filter-changed', {});
    hub.fromHost('filter-changed', null);
    hub.fromHost('resume', {});
    hub.fromHost('orientation-changed');
    hub.requestInvalidateCache();
    hub.cacheCleared();

    expect(seen).toEqual([
      ['navigate', 'response', { id: 1 }],
      ['title', 'Ann'],
      ['session', '{"url":"u"}'],
      ['show', { actionItemName: 'next' }],
      ['hide', {}],
      ['filter', 'F1'],
      ['filter', null],
      ['filter', null],
      ['resume'],
      ['orientation'],
      ['invalidate'],
      ['cleared'],
    ]);
  });

  it('observer operations ignore messages without the field they hand on', () => {
    const seen = vi.fn();
    hub.onNavigate({}, seen);
    hub.onSetTitle({}, seen);
    // The moduleData alone is not enough: without a destination there is nothing to navigate to,
    // and the observer is not called.
    hub.fromHost('navigate', { moduleData: {} });
    hub.fromHost('setTitle', null);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('action bar', () => {
  // Only a real false disables an item; the text "yes" and a missing value both count as true. A
  // null or empty title is left out of the message instead of being sent empty.
  it.each([
    ['a null title and a non-boolean enabled', null, 'yes', { enabled: true }],
    ['an empty title and no enabled', '', undefined, { enabled: true }],
    ['a title and enabled false', 'Add note', false, { title: 'Add note', enabled: false }],
    ['a title and enabled true', 'Next', true, { title: 'Next', enabled: true }],
  ])('requestContextMenuItem with %s', (_name, title, enabled, expected) => {
    globalThis.CorvantaMobile = { currentModule: 'response' };
    hub.requestContextMenuItem('action-ADD_NOTE', 'ADD_NOTE', title, enabled);
    // The response topic is checked only for being a text, so it is taken out first and the
    // remaining fields can be compared strictly.
    const { _responseTopic, ...item } = hub.posted[0]?.data ?? {};
    expect(hub.posted[0]?.topic).toBe('request-context-menu-item');
    expect(_responseTopic).toEqual(expect.any(String));
    expect(item).toStrictEqual({
      onClickMsgName: 'action-ADD_NOTE',
      actionItemName: 'ADD_NOTE',
      requestingModule: 'response',
      ...expected,
    });
  });

  it('requestContextMenuItem leaves requestingModule out before the router set one', () => {
    hub.requestContextMenuItem('refresh-list', 'Refresh', null, true);
    expect(hub.posted[0]?.data).not.toHaveProperty('requestingModule');
  });

  // The same rule as for a requested item: the text "no" is not the boolean false, so it enables
  // the item.
  it.each([
    [undefined, true],
    ['no', true],
    [false, false],
  ])('enableContextMenuItem with %s sends enabled %s', (enabled, expected) => {
    hub.enableContextMenuItem('send', enabled);
    expect(hub.posted[0]?.topic).toBe('enable-context-menu-item');
    expect(hub.posted[0]?.data).toMatchObject({ actionItemName: 'send', enabled: expected });
  });

  it('a screen clearing the bar and adding two items causes one redraw, after the last answer', () => {
    // Answers marked as later arrive after the call has returned, which lets the test see that the
    // bar's callback waits for the clear request to be answered.
    hub.answer('clear-context-menu', () => ({}), { later: true });
    hub.answer('request-context-menu-item', () => ({}), { later: true });
    const cleared = vi.fn();
    hub.initContextMenu(() => {
      cleared();
      hub.requestContextMenuItem('action-submit', 'accept');
      hub.requestContextMenuItem('action-cancel', 'cancel');
    });
    expect(cleared).not.toHaveBeenCalled();
    // Returning the promise makes the test wait for the delayed answers; without it the checks
    // inside would run after the test had already passed.
    return hub.settled().then(() => {
      expect(cleared).toHaveBeenCalledTimes(1);
      // Two item requests lead to a single update-action-item, and it comes after both of them.
      expect(hub.topics()).toEqual([
        'clear-context-menu',
        'request-context-menu-item',
        'request-context-menu-item',
        'update-action-item',
      ]);
    });
  });

  it('an unanswered item request holds back the redraw', () => {
    hub.answer('clear-context-menu', () => ({}));
    let calls = 0;
    // The first item is answered at once, before the second is even requested, and the second
    // stays open. A redraw triggered as soon as the first answer arrives would therefore show up
    // in the check below.
    hub.answer('request-context-menu-item', () => (++calls === 1 ? {} : NO_ANSWER));
    hub.initContextMenu(() => {
      hub.requestContextMenuItem('action-submit', 'send');
      hub.requestContextMenuItem('action-discard', 'cancel');
    });
    expect(hub.topics()).not.toContain('update-action-item');
    // True means an open request was found and answered. This was the last one outstanding, so the
    // redraw is posted right away and becomes the newest topic.
    expect(hub.respond('request-context-menu-item', {})).toBe(true);
    expect(hub.topics().at(-1)).toBe('update-action-item');
    expect(hub.unanswered('request-context-menu-item')).toEqual([]);
  });
});
