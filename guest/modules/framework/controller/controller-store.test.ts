/*
 * Runs the store, and the controller built on it, against a scripted host that records posted
 * topics and answers from its own key map and registered server functions. Each test asks the
 * fixture for its own host, so nothing stored there reaches the next test. A test prepares host
 * values, starts an operation, lets pending work finish with `settle`, then checks the posts, the
 * stored keys or the callbacks. `clearPosted` separates set-up traffic from the traffic being
 * counted, so its position matters. Tests about timing hold an answer back and release it by hand
 * at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVALID_DATA_CODE } from './controller-decode';
import type { ControllerStore } from './controller-store';
import { controllerOnScriptedHost, settle, storeOnScriptedHost } from '../testing/controller-fixture';
import { NO_ANSWER, ServerFailure } from '../testing/scripted-host';

// The spies silence the log and also record it: the session test reads the `console.error` calls
// and the login test reads the `console.log` calls.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('read-once cache', () => {
  it('serves a written value to one read without asking the host; the next read asks', async () => {
    const { host, store } = storeOnScriptedHost();
    await store.storeWrite('k', { a: 1 });
    host.clearPosted();
    expect(await store.storeRead('k')).toEqual({ a: 1 });
    expect(host.posts('STORE_READ')).toHaveLength(0);
    // The host value changes behind the store's back. If the cached entry outlived its one read,
    // the second read would still give `{ a: 1 }` and post nothing.
    host.put('k', { a: 2 });
    expect(await store.storeRead('k')).toEqual({ a: 2 });
    expect(host.posts('STORE_READ')).toHaveLength(1);
  });

  it('caches what it read: two reads in a row ask the host once', async () => {
    const { host, store } = storeOnScriptedHost();
    host.put('k', { v: 1 });
    await store.storeRead('k');
    expect(await store.storeRead('k')).toEqual({ v: 1 });
    expect(host.posts('STORE_READ')).toHaveLength(1);
  });

  // All four forms must decode to the same object: a one-element list is unwrapped first, and text
  // inside it is then parsed as JSON.
  it.each([
    ['JSON text', '{"v":1}', { v: 1 }],
    ['a decoded value', { v: 1 }, { v: 1 }],
    ['a one-element list', [{ v: 1 }], { v: 1 }],
    ['a one-element list of text', ['{"v":1}'], { v: 1 }],
  ])('accepts the stored value as %s', async (_form, raw, expected) => {
    const { host, store } = storeOnScriptedHost();
    host.store.set('k', raw);
    expect(await store.storeRead('k')).toEqual(expected);
  });

  it('is emptied by the host\'s "resume"', async () => {
    const { host, store } = storeOnScriptedHost();
    await store.storeWrite('k', 1);
    // The written 1 is still unread in the cache here. Without the emptying, the read below would
    // use it up and post no STORE_READ.
    host.fromHost('resume');
    host.clearPosted();
    await store.storeRead('k');
    expect(host.posts('STORE_READ')).toHaveLength(1);
  });

  it('fails a read of stored text that is not JSON, and caches nothing', async () => {
    const { host, store } = storeOnScriptedHost();
    host.store.set('k', '{broken');
    await expect(store.storeRead('k')).rejects.toMatchObject({ errorCode: INVALID_DATA_CODE });
    await expect(store.storeRead('k')).rejects.toMatchObject({ errorCode: INVALID_DATA_CODE });
    // Two posts for two failed reads: had the broken text or the failure been cached, the second
    // read would not have reached the host and the count would be 1.
    expect(host.posts('STORE_READ')).toHaveLength(2);
  });
});

describe('store first, else server', () => {
  // Turns the two callbacks into one comparable outcome, either `value` with `fromStore` or
  // `error` as a code and message pair. The promise stays pending if neither callback runs, so the
  // tests about dropped answers pass a mock directly instead.
  const read = (store: ControllerStore) =>
    new Promise<{ value?: unknown; fromStore?: boolean; error?: [unknown, string] }>((resolve) =>
      store.readFromStoreOrMapi(
        'key',
        'getEmailData',
        [1, 2],
        (value, fromStore) => resolve({ value, fromStore }),
        (code, message) => resolve({ error: [code, message] }),
      ),
    );

  it('runs the server function when nothing is stored, stores the result, then serves it from the cache', async () => {
    const { host, store } = storeOnScriptedHost();
    host.serverFunction('getEmailData', () => '{"subject":"Hi"}');
    expect(await read(store)).toEqual({ value: { subject: 'Hi' }, fromStore: false });
    expect(host.calls('getEmailData')).toEqual([[1, 2]]);
    // The arguments travel to the host as JSON text, while `host.calls` shows them as the list the
    // server function received.
    expect(host.last('MAPI_EXEC')?.scriptParams).toBe('[1,2]');
    // `read` resolves on delivery of the value, which says nothing about the write, so pending
    // work must finish before the stored key is checked.
    await settle(host);
    expect(host.stored('key')).toEqual({ subject: 'Hi' });
    host.clearPosted();
    expect(await read(store)).toEqual({ value: { subject: 'Hi' }, fromStore: true });
    // No topic at all means neither a store read nor a server call. A value served from the cache
    // still reports `fromStore` as true.
    expect(host.topics()).toEqual([]);
  });

  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['empty text', ''],
  ])('treats %s in the store as nothing stored', async (_name, empty) => {
    const { host, store } = storeOnScriptedHost();
    host.put('key', empty);
    host.serverFunction('getEmailData', () => ({ id: 3 }));
    expect(await read(store)).toEqual({ value: { id: 3 }, fromStore: false });
  });

  it("passes the server's failure on with its code and message", async () => {
    const { host, store } = storeOnScriptedHost();
    host.serverFunction('getEmailData', () => new ServerFailure(42, 'Nope#detail'));
    expect(await read(store)).toEqual({ error: [42, 'Nope#detail'] });
  });

  it('fails, without storing, a stored value or a server result that is not JSON', async () => {
    const { host, store } = storeOnScriptedHost();
    host.store.set('key', 'not json');
    expect((await read(store)).error?.[0]).toBe(INVALID_DATA_CODE);
    // The bad text has to go first: while it is stored, the read fails at the store and the server
    // function's result is never looked at.
    host.store.delete('key');
    host.serverFunction('getEmailData', () => '<html>');
    expect((await read(store)).error?.[0]).toBe(INVALID_DATA_CODE);
    await settle(host);
    expect(host.store.has('key')).toBe(false);
  });

  it('drops a server result that lands during an invalidation: neither stored nor delivered', async () => {
    const { host, store } = storeOnScriptedHost();
    host.serverFunction('getEmailData', () => NO_ANSWER);
    // One mock serves as both success and failure callback, so the single check below rules out
    // either kind of delivery.
    const outcome = vi.fn();
    store.readFromStoreOrMapi('key', 'getEmailData', [], outcome, outcome);
    await settle(host);
    // Leaving STORE_CLEAR unanswered keeps the invalidation in progress, so the held server call
    // is certain to be answered in the middle of it.
    host.unanswer('STORE_CLEAR');
    host.requestInvalidateCache();
    host.answerHeldCall({ id: 1 });
    await settle(host);
    expect(outcome).not.toHaveBeenCalled();
    expect(host.store.has('key')).toBe(false);
  });

  it('drops a store answer that lands during an invalidation, and reads normally once it is over', async () => {
    const { host, store } = storeOnScriptedHost();
    host.put('key', { id: 1 });
    host.unanswer('STORE_READ');
    const outcome = vi.fn();
    store.readFromStoreOrMapi('key', 'getEmailData', [], outcome, outcome);
    host.requestInvalidateCache();
    // There is no `settle` between the invalidation request and this answer, because settling
    // would let the invalidation finish first and the answer would no longer land during it.
    host.respond('STORE_READ', { value: '{"id":1}' });
    expect(outcome).not.toHaveBeenCalled();
    await settle(host);
    store.readFromStoreOrMapi('key', 'getEmailData', [], outcome, outcome);
    host.respond('STORE_READ', { value: '{"id":1}' });
    expect(outcome).toHaveBeenCalledWith({ id: 1 }, true);
  });
});

describe('cache invalidation', () => {
  it('deletes the list, the response copies and the templates, keeps drafts, the changed list and the time stamp', async () => {
    const { host } = controllerOnScriptedHost();
    const kept = ['resp-pending-7', 'changed-headers', 'responses-last-read-timestamp', 'session'];
    const deleted = ['responses-list', 'resp-details-1', 'resp-details-22', 'resp-email-template-1-4'];
    for (const key of [...kept, ...deleted]) host.put(key, { key });
    host.clearPosted();
    host.requestInvalidateCache();
    // Checked before anything settles, so the three deletes must go out together rather than each
    // waiting for the one before. The list is deleted by writing null under its key, the other two
    // groups by prefix. `_responseTopic` is blanked to keep it out of the comparison.
    expect(host.posted.map((p) => [p.topic, { ...p.data, _responseTopic: undefined }])).toEqual([
      ['invalidate-cache', { _responseTopic: undefined }],
      ['STORE_WRITE', { 'responses-list': null, _responseTopic: undefined }],
      ['STORE_CLEAR', { prefix: 'resp-details-', _responseTopic: undefined }],
      ['STORE_CLEAR', { prefix: 'resp-email-template-', _responseTopic: undefined }],
    ]);
    await settle(host);
    expect([...host.store.keys()].sort()).toEqual([...kept].sort());
    expect(host.topics().at(-1)).toBe('cache-cleared');
  });

  it('posts "cache-cleared" only once all three deletes are acknowledged', async () => {
    const { host } = controllerOnScriptedHost();
    host.answer('STORE_CLEAR', () => NO_ANSWER);
    host.requestInvalidateCache();
    await settle(host);
    // The list's own delete is answered by the host, which leaves two prefix clears open. This
    // acknowledges one of them, so "cache-cleared" must still be absent; the second answer
    // releases it.
    host.respond('STORE_CLEAR', {});
    await settle(host);
    expect(host.posts('cache-cleared')).toHaveLength(0);
    host.respond('STORE_CLEAR', {});
    await settle(host);
    expect(host.posts('cache-cleared')).toHaveLength(1);
  });

  it('lets a reload started on "cache-cleared" complete even when the host answers inside the post', async () => {
    // With a synchronous host the reload starts inside the "cache-cleared" post itself. If the
    // store still counted as clearing at that moment, the reload's answers would be dropped and
    // `reloaded` would never run.
    const { host, controller } = controllerOnScriptedHost({ synchronous: true });
    host.put('user-info', {});
    host.serverFunction('getLastResponsesFn', () => ({ table: [], count: 0 }));
    const reloaded = vi.fn();
    host.onCacheCleared({}, () => void controller.getResponseHeadersList().then(reloaded));
    host.requestInvalidateCache();
    await settle(host);
    expect(reloaded).toHaveBeenCalledWith({ table: [], count: 0 });
  });
});

describe('session, login and user info', () => {
  // Just one trailing slash is removed, so a url ending in "//" keeps one. The undefined row
  // stores a session that has no `url` field, which gives the same empty base as an empty url.
  it.each([
    ['https://corp.example/', 'https://corp.example'],
    ['https://corp.example//', 'https://corp.example/'],
    ['https://corp.example', 'https://corp.example'],
    [undefined, ''],
    ['', ''],
  ])('session url %s gives the server base url %s', async (url, expected) => {
    const { host, controller } = controllerOnScriptedHost();
    host.put('session', JSON.stringify(url === undefined ? { token: 't' } : { url }));
    await new Promise<void>((resolve) => controller.readSession(resolve));
    expect(controller.getServerBaseUrl()).toBe(expected);
  });

  it('reads no session from a stored value that is not JSON and calls the failure, not the continuation', async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.store.set('session', '{"url":');
    const continuation = vi.fn();
    const failure = vi.fn();
    controller.readSession(continuation, failure);
    await settle(host);
    expect(continuation).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('failed to parse the read session.'));
    expect(controller.getServerBaseUrl()).toBe('');
  });

  it('logs in with the four fields, sends the user info on and hides the loader; the password is never logged', async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.serverFunction('getUserInfoFn', () => '{"name":"Ann","socialMediaEnabled":true}');
    controller.login('Acme', 'ann', 'pa55-secret', undefined, vi.fn());
    await settle(host);
    expect({ ...host.posts('MAPI_LOGIN')[0]?.data, _responseTopic: undefined }).toEqual({
      company: 'Acme',
      username: 'ann',
      password: 'pa55-secret',
      accessCode: '',
      _responseTopic: undefined,
    });
    expect(host.calls('getUserInfoFn')).toEqual([[]]);
    // The order matters: the user info is sent on before the loader is hidden.
    expect(host.topics().slice(-2)).toEqual(['setUserInfo', 'hideLoading']);
    expect(host.last('setUserInfo')).toEqual({ userInfo: { name: 'Ann', socialMediaEnabled: true } });
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    // Finding the username proves that the login was logged, so the missing password below is not
    // just the result of an empty log.
    expect(logged).toContain('ann');
    expect(logged).not.toContain('pa55-secret');
  });

  it("takes one credentials object whose error field is the failure; a failed login hides the loader and reports the host's code", async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.loginAnswer = { error: { errorCode: 401, errorMsg: 'Bad credentials' } };
    const error = vi.fn();
    // Fields left out of the object are sent as empty text, not as undefined.
    controller.login({ accessCode: 'XYZ', error });
    await settle(host);
    expect(host.last('MAPI_LOGIN')).toMatchObject({
      company: '',
      username: '',
      password: '',
      accessCode: 'XYZ',
    });
    expect(error).toHaveBeenCalledWith(401, 'Bad credentials');
    expect(host.topics().at(-1)).toBe('hideLoading');
    expect(host.posts('setUserInfo')).toHaveLength(0);
  });

  it('requests the login screen when no user info is stored and never calls back; once read, answers without the host', async () => {
    const { host, controller } = controllerOnScriptedHost();
    const continuation = vi.fn();
    controller.getUserInfo(continuation);
    await settle(host);
    expect(continuation).not.toHaveBeenCalled();
    expect(host.posts('requestLogin')).toHaveLength(1);

    // The failed first read must not be remembered: this second call goes back to the store and
    // finds the new value.
    host.put('user-info', JSON.stringify({ name: 'Ann' }));
    controller.getUserInfo(continuation);
    await settle(host);
    host.clearPosted();
    // With the stored copy gone, the third call can be answered only from the user info held in
    // memory. The two continuation calls counted below are the second and third requests.
    host.store.delete('user-info');
    controller.getUserInfo(continuation);
    await settle(host);
    expect(continuation).toHaveBeenCalledTimes(2);
    expect(continuation).toHaveBeenLastCalledWith({ name: 'Ann' });
    expect(host.topics()).toEqual([]);
  });

  it('clears notifications: deletes the key, then tells the host and acknowledges them on the server', async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.put('responses-notifications', { n: 3 });
    // The acknowledgement is made to fail on purpose: its outcome is ignored, and the key is
    // already deleted by then.
    host.serverFunction('acknowledgeNotifications', () => new ServerFailure(500, 'ignored'));
    controller.clearNotifications();
    await settle(host);
    expect(host.store.has('responses-notifications')).toBe(false);
    // The delete shows up as STORE_WRITE, and the other two topics follow only after it is
    // acknowledged.
    expect(host.topics()).toEqual(['STORE_WRITE', 'clear-notifications', 'MAPI_EXEC']);
    expect(host.calls('acknowledgeNotifications')).toEqual([[]]);
  });

  it('hands over the module data, or null when the host has none', async () => {
    const { host, controller } = controllerOnScriptedHost();
    const received: unknown[] = [];
    controller.getModuleData((data) => received.push(data));
    await settle(host);
    // Set after the first request was answered with null, so the second result shows that the
    // earlier null is not kept.
    host.moduleData = { id: 5 };
    controller.getModuleData((data) => received.push(data));
    await settle(host);
    expect(received).toEqual([null, { id: 5 }]);
  });
});
