/*
 * Drives the simulated host by posting to a hub and checks the answers, the tab's sessionStorage,
 * the fragment, the title and the action bar. Some requests are answered inside the post and can
 * be compared straight away; store writes, store clears and the login step run in a later turn and
 * need a timer wait first. Page and storage are set up anew before each test, but the host
 * module's list of extensions lives on, so the test that extends the host has to come last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageData } from '../hub/messagehub-core';
import { DesktopMessageHub, createMessageHub } from './messagehub-fw';
import { encodeStoreValue } from './simulated-store';
import { extendSimulatedHost, installSimulatedHost } from './simulated-host';
import { setLanguage } from '../i18n/lang';

/**
 * Returns the live list, not a copy: an answer given inside the post is already in it on return,
 * and a later one is pushed once the event loop has turned. An empty list means no answer so far.
 */
function request(hub: DesktopMessageHub, topic: string, data: MessageData = {}): MessageData[] {
  const answers: MessageData[] = [];
  hub.postRequest(topic, data, (answer) => answers.push(answer));
  return answers;
}

beforeEach(() => {
  sessionStorage.clear();
  window.location.hash = '';
  document.body.innerHTML =
    '<div id="_actionBar"><div id="_actionBarTitle"></div><div id="_actionBarButtons"></div></div><div id="content"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated host store', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['null', null, 'null'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['empty text', '', ''],
    ['object', { a: 1 }, '{"a":1}'],
    ['list', [1, 2], '[1,2]'],
    ['true', true, 'true'],
    ['number', 5, '5'],
  ])('encodes %s as the tab storage keeps it', (_name, value, stored) => {
    expect(encodeStoreValue(value)).toBe(stored);
  });

  it('writes in a later turn and answers reads at once, so a same-turn read sees the old value', async () => {
    const hub = createMessageHub();
    sessionStorage.setItem('k', 'old');
    // The request's data is itself the set of keys to store, so the response topic travels among
    // them. The handler must skip it, which the check of `_responseTopic` below covers.
    const written = request(hub, 'STORE_WRITE', { k: { a: 1 }, gone: null });
    const before = request(hub, 'STORE_READ', { key: 'k' });
    expect(before).toEqual([{ value: 'old' }]);
    expect(written).toEqual([]);
    // The host's own zero-delay timer was queued first, so it has fired by the time this one
    // resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(written).toEqual([{}]);
    // Null is kept as the text "null", which a read turns back into null, so readers cannot tell
    // this key from one that was never written.
    expect(sessionStorage.getItem('gone')).toBe('null');
    expect(sessionStorage.getItem('_responseTopic')).toBeNull();
    expect(request(hub, 'STORE_READ', { key: 'k' })).toEqual([{ value: '{"a":1}' }]);
    expect(request(hub, 'STORE_READ', { key: 'gone' })).toEqual([{ value: null }]);
    expect(request(hub, 'STORE_READ_MANY', { keys: ['k', 'gone', 'never'] })).toEqual([
      { k: '{"a":1}', gone: null, never: null },
    ]);
  });

  it('clears every key with the prefix in a later turn and keeps the others', async () => {
    const hub = createMessageHub();
    // The third key shares only "resp" with the prefix and must survive. Two matching keys
    // exercise the collecting before removal: removing shifts the storage's indexes, and a single
    // pass could skip one.
    for (const key of ['resp-details-1', 'resp-details-22', 'responses-list'])
      sessionStorage.setItem(key, 'x');
    const answers = request(hub, 'STORE_CLEAR', { prefix: 'resp-details-' });
    expect(sessionStorage.getItem('resp-details-1')).toBe('x');
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([{}]);
    expect(Object.keys(sessionStorage)).toEqual(['responses-list']);
  });
});

describe('simulated host over a full tab storage', () => {
  const big = 'u'.repeat(600_000);

  /** Fills the tab storage until less than `big` fits in it. */
  function fillStorage(): void {
    // Must stay smaller than `big`: the loop ends only when 500,000 more characters are refused,
    // so the 600,000 of `big` cannot fit either. A storage without a quota would keep it running.
    const chunk = 'x'.repeat(500_000);
    for (let i = 0; ; i += 1) {
      try {
        sessionStorage.setItem(`filler-${i}`, chunk);
      } catch {
        return;
      }
    }
  }

  it('answers a refused write with an error, keeps the old value and still stores what fits', async () => {
    const hub = createMessageHub();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    sessionStorage.setItem('responses-list', 'old list');
    fillStorage();
    // The refused key comes first and `draft` after it: the handler goes on past a failure and
    // still reports it, since a successful write returns null and leaves the earlier failure in
    // place.
    const answers = request(hub, 'STORE_WRITE', { 'responses-list': big, draft: 'short' });
    const done: unknown[] = [];
    hub.storeWrite('resp-details-1', { unit: big }, (value) => done.push(value));
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([
      {
        error: {
          errorCode: 'STORE_WRITE_FAILED',
          errorMsg: expect.stringMatching(/#responses-list: QuotaExceededError/),
        },
      },
    ]);
    expect(done).toEqual([null]);
    expect(request(hub, 'STORE_READ_MANY', { keys: ['responses-list', 'draft', 'resp-details-1'] })).toEqual([
      { 'responses-list': 'old list', draft: 'short', 'resp-details-1': null },
    ]);
  });

  it("hands large module data to the next screen, never an earlier visit's", () => {
    const hub = createMessageHub();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This visit fits and is stored as id 1. The next one is refused, so the store removes that
    // text and holds id 2 in memory; with id 1 left in the storage, a reload would bring it back.
    hub.postMessage('navigate', { destination: 'responseAction', moduleData: { response: { id: 1 } } });
    fillStorage();
    hub.postMessage('navigate', {
      destination: 'responseAction',
      moduleData: { response: { id: 2, unit: big } },
    });
    expect(request(hub, 'getModuleData')).toEqual([{ response: { id: 2, unit: big } }]);
    expect(sessionStorage.getItem('__moduleData#responseAction')).toBeNull();

    // With room again, id 3 goes to the storage and the copy in memory must be deleted, because a
    // read looks in memory first and would still give id 2.
    sessionStorage.clear();
    hub.postMessage('navigate', { destination: 'responseAction', moduleData: { response: { id: 3 } } });
    expect(request(hub, 'getModuleData')).toEqual([{ response: { id: 3 } }]);
  });
});

describe('simulated host navigation', () => {
  it('keeps module data per destination and answers it for the current fragment', () => {
    const hub = createMessageHub();
    document.getElementById('content')!.innerHTML = '<p>old screen</p>';
    document.getElementById('_actionBarTitle')!.textContent = 'Old';
    hub.postMessage('navigate', { destination: 'response', moduleData: { id: 7 } });
    expect(window.location.hash).toBe('#response');
    expect(document.getElementById('content')!.childNodes).toHaveLength(0);
    expect(document.getElementById('_actionBarTitle')!.textContent).toBe('');
    expect(request(hub, 'getModuleData')).toEqual([{ id: 7 }]);

    // Without module data the text "null" is stored, replacing anything kept for the route, and
    // reading it gives an empty object rather than null.
    hub.postMessage('navigate', { destination: 'responses' });
    expect(sessionStorage.getItem('__moduleData#responses')).toBe('null');
    expect(request(hub, 'getModuleData')).toEqual([{}]);
  });

  it('navigates to login one turn after "requestLogin", not during the post', async () => {
    const hub = createMessageHub();
    hub.postMessage('requestLogin', {});
    expect(window.location.hash).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    expect(window.location.hash).toBe('#login');
  });

  it('moves on to the list after "setUserInfo" only when a session is stored', () => {
    const hub = createMessageHub();
    hub.postMessage('setUserInfo', { userInfo: { name: 'Ann' } });
    expect(sessionStorage.getItem('user-info')).toBe('{"name":"Ann"}');
    expect(window.location.hash).toBe('');
    hub.postMessage('setSessionData', { sessionData: '{"url":"https://x/"}' });
    expect(sessionStorage.getItem('session')).toBe('{"url":"https://x/"}');
    hub.postMessage('setUserInfo', { userInfo: { name: 'Ann' } });
    expect(window.location.hash).toBe('#responses');
  });
});

describe('simulated host action bar and titles', () => {
  it('draws requested items whose clicks post their topic, and clears them on request', () => {
    const hub = createMessageHub();
    const clicks: MessageData[] = [];
    hub.addObserver({}, 'refresh-list', (d) => clicks.push(d));
    const itemAnswers = request(hub, 'request-context-menu-item', {
      onClickMsgName: 'refresh-list',
      actionItemName: 'Refresh',
      enabled: true,
    });
    request(hub, 'request-context-menu-item', {
      onClickMsgName: 'x',
      actionItemName: 'mark_unread',
      title: 'Unread',
    });
    const buttons = document.querySelectorAll<HTMLButtonElement>('#_actionBarButtons button.button');
    expect([...buttons].map((b) => [b.id, b.textContent?.trim()])).toEqual([
      ['Refresh', 'Refresh'],
      ['mark_unread', 'Unread'],
    ]);
    buttons[0]!.click();
    expect(clicks).toEqual([{}]);
    // The host's table draws the item but leaves the request unanswered. An extension for this
    // topic could answer it, so the check needs a host module to which none has been added.
    expect(itemAnswers).toEqual([]);
    expect(request(hub, 'clear-context-menu')).toEqual([{}]);
    expect(document.getElementById('_actionBarButtons')!.childNodes).toHaveLength(0);
  });

  // Without a title, the item's name decides the label, in the current language, and the icon if
  // there is one. A given title is shown as it is and drops the icon, as "accept" with "Submit
  // note" shows. An unknown name is its own label; "constructor" guards against a lookup that
  // finds properties inherited by plain objects.
  it.each([
    ['accept', undefined, 'en', 'check', 'Save'],
    ['accept', undefined, 'de', 'check', 'Speichern'],
    ['cancel', undefined, 'en', null, 'Cancel'],
    ['send', undefined, 'fr', null, 'Envoyer'],
    ['previous', undefined, 'en', 'arrow-left', 'Previous'],
    ['next', undefined, 'ja', 'arrow-right', '次へ'],
    ['Refresh', undefined, 'en', 'refresh', 'Refresh'],
    ['accept', 'Submit note', 'en', null, 'Submit note'],
    ['ADD_NOTE', 'Add Note', 'en', null, 'Add Note'],
    ['Update', undefined, 'en', null, 'Update'],
    ['constructor', undefined, 'en', null, 'constructor'],
  ])(
    'draws item "%s" (title %s, language %s) with icon %s and the name "%s"',
    (name, title, language, picture, label) => {
      setLanguage(language);
      const hub = createMessageHub();
      request(hub, 'request-context-menu-item', { onClickMsgName: 'x', actionItemName: name, title });
      // Set back before the checks, so a failing row cannot leave its language to the next test;
      // the label was fixed when the button was drawn.
      setLanguage('en');
      const button = document.getElementById(name)!;
      const svg = button.querySelector('svg');
      expect(svg ? svg.getAttribute('class') : null).toBe(picture ? `icon icon-${picture}` : null);
      expect(svg?.getAttribute('aria-hidden') ?? 'true').toBe('true');
      expect(button.textContent?.trim()).toBe(label);
      expect(button.getAttribute('title')).toBe(picture ? label : null);
    },
  );

  it('shows the title in the page and the bar, and restores it after loading', () => {
    const hub = createMessageHub();
    hub.postMessage('setTitle', { title: 'Feedback' });
    expect([document.title, document.getElementById('_actionBarTitle')!.textContent]).toEqual([
      'Feedback',
      'Feedback',
    ]);
    hub.postMessage('showLoading', { actionItemName: 'Refresh' });
    expect(document.title).toBe('Loading...');
    hub.postMessage('hideLoading', {});
    expect(document.title).toBe('Feedback');
    document.getElementById('_actionBarTitle')!.textContent = '';
    hub.postMessage('hideLoading', {});
    expect(document.title).toBe('Corvanta Mobile');
  });

  it('writes the rich e-mail into a new window titled by its subject', () => {
    const hub = createMessageHub();
    // A detached document plays the new window's. The handler must set the title after writing the
    // body, since opening a document for writing discards what it held.
    const mail = document.implementation.createHTMLDocument('');
    const open = vi.spyOn(window, 'open').mockReturnValue({ document: mail } as unknown as Window);
    hub.postMessage('send-rich-email', { subject: 'Re: visit', htmlBody: '<p>Hello</p>', title: 'Forward' });
    expect(open).toHaveBeenCalledWith('', 'Forward');
    expect(mail.body.innerHTML).toBe('<p>Hello</p>');
    expect(mail.title).toBe('Re: visit');
    open.mockRestore();
  });
});

describe('extending the simulated host', () => {
  it('runs extension handlers after the table, whether added before or after installation', () => {
    const seen: string[] = [];
    // Added before this test's hub exists, the handler waits in the module's list until
    // installation registers it after the table. Counting one button when it runs shows that the
    // table has already drawn the item.
    extendSimulatedHost({
      'request-context-menu-item': (data, host) => {
        seen.push(`early:${document.querySelectorAll('#_actionBarButtons button').length}`);
        host.answer(data, {});
      },
    });
    const hub = new DesktopMessageHub();
    installSimulatedHost(hub, sessionStorage);
    // The host is installed by now, so this handler is registered on the current hub at once.
    extendSimulatedHost({ MAPI_EXEC: (data, host) => host.answer(data, { success: 'done' }) });
    const answers = request(hub, 'request-context-menu-item', { onClickMsgName: 'a', actionItemName: 'a' });
    expect(seen).toEqual(['early:1']);
    expect(answers).toEqual([{}]);
    expect(request(hub, 'MAPI_EXEC', { script: 'f' })).toEqual([{ success: 'done' }]);
  });
});
