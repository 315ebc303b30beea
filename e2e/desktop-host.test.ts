/*
 * Runs the built guest page in a browser with the simulated desktop host and checks what a guest
 * module gets back from the message hub. In the first group a page is opened without a fragment
 * before each test, its console is watched, and the test starts once the page has marked itself as
 * started. The tests then call the hub inside the page and read the outcome from the DOM, the tab
 * storage, the address and the collected logs. Many hub effects land in a later turn, so checks
 * after a navigation poll instead of reading once. The second group loads built pages under
 * different user agents and tells from the hub's own members which platform variant is running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtPageUrl, useBrowser, newPhonePage, watchPage } from './browser';

/** The page's hub, as the guest's own modules use it. */
interface PageHub {
  postMessage(topic: string, data?: Record<string, unknown>): void;
  postRequest(topic: string, data: Record<string, unknown>, callback?: (answer: unknown) => void): void;
  /**
   * The tests pass a new object as owner and never remove the observer; it goes away with the
   * page.
   */
  addObserver(owner: object, topic: string, callback: (data: unknown) => void): void;
  navigate(destination: string, moduleData?: Record<string, unknown>): void;
  requestContextMenuItem(
    onClickMsgName: string,
    actionItemName: string,
    title: string | null,
    enabled?: boolean,
  ): void;
  initContextMenu(callback?: () => void): void;
}
/**
 * Both optional members are read by the tests: currentModule stays undefined until a route is
 * taken, and host is an object when the simulated host is there.
 */
type PageWindow = Window & { CorvantaMobile: { messageHub: PageHub; currentModule?: string; host?: object } };

describe('desktop test page with the simulated host', () => {
  const browser = useBrowser();
  let page: Page;
  // Has to be attached before the page is opened, as beforeEach does, or start-up lines such as
  // "main: started" would be missed.
  let watched: ReturnType<typeof watchPage>;

  beforeEach(async () => {
    page = await newPhonePage(browser(), 'desktop');
    watched = watchPage(page);
    // No fragment: no screen posts anything of its own while a test plays the guest.
    await page.goto(builtPageUrl('guest/debug.html'));
    // The load event does not prove that the guest has finished starting. The tests use the hub at
    // once, so they wait for the mark the guest sets itself.
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
  });

  // Asks the page again on each call, so it can be handed to expect.poll as it is while a
  // navigation is still under way.
  const currentModule = (): Promise<string | undefined> =>
    page.evaluate(() => (window as unknown as PageWindow).CorvantaMobile.currentModule);

  it('starts with the simulated host', async () => {
    const state = await page.evaluate(() => {
      const w = window as unknown as PageWindow & { localDebugMode?: boolean };
      return {
        debug: w.localDebugMode,
        host: typeof w.CorvantaMobile.host,
        module: w.CorvantaMobile.currentModule,
        platformClass: document.documentElement.className,
      };
    });
    expect(state).toEqual({ debug: true, host: 'object', module: undefined, platformClass: '' });
    // Other lines and a different order are accepted; just the presence of these three counts.
    expect(watched.logs).toEqual(
      expect.arrayContaining(['main: started', 'main: no module chosen yet', 'main: session read']),
    );
    expect(watched.errors).toEqual([]);
  });

  it('keeps the store in the tab storage, writing in a later turn, and across a reload', async () => {
    const seen = await page.evaluate(async () => {
      const hub = (window as unknown as PageWindow).CorvantaMobile.messageHub;
      const read = (key: string) =>
        new Promise<unknown>((resolve) => hub.postRequest('STORE_READ', { key }, (a) => resolve(a)));
      sessionStorage.setItem('k', 'old');
      // One message writes two keys. The object is stored as JSON text, and null is stored as the
      // text "null" instead of removing the key. A read answers null for it, so the raw value is
      // what proves that an entry was written.
      hub.postMessage('STORE_WRITE', { k: { a: 1 }, gone: null });
      // Asked in the same turn as the write, so the answer must still be the earlier value "old".
      const sameTurn = await read('k');
      // One turn of the timer queue is all the time the write is given before the second read.
      await new Promise((r) => setTimeout(r, 0));
      return {
        sameTurn,
        after: await read('k'),
        gone: await read('gone'),
        raw: sessionStorage.getItem('gone'),
      };
    });
    expect(seen).toEqual({
      sameTurn: { value: 'old' },
      after: { value: '{"a":1}' },
      gone: { value: null },
      raw: 'null',
    });

    // Tab storage outlives a reload, so the value must still be there when the guest has started a
    // second time.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
    expect(await page.evaluate(() => sessionStorage.getItem('k'))).toBe('{"a":1}');
  });

  it('navigates by fragment, hands the module data to the new screen, and goes back', async () => {
    await page.evaluate(() => {
      (window as unknown as PageWindow).CorvantaMobile.messageHub.navigate('response', { id: 5 });
    });
    await expect.poll(currentModule).toBe('response');
    // The pattern ends at the screen's name: the module data must not show up in the address.
    expect(page.url()).toMatch(/#response$/);
    await expect.poll(() => watched.logs).toContain('router-fw: getModuleData callback: {"id":5}');

    await page.evaluate(() => (window as unknown as PageWindow).CorvantaMobile.messageHub.navigate('login'));
    await expect.poll(currentModule).toBe('login');
    // The login screen was opened without data, so the answer must be an empty object and not the
    // { id: 5 } handed to the screen before it.
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as unknown as PageWindow).CorvantaMobile.messageHub.postRequest(
            'getModuleData',
            {},
            resolve,
          ),
        ),
    );
    expect(answer).toEqual({});

    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.postMessage('go-back'),
    );
    await expect.poll(currentModule).toBe('response');
    // Going back must hand the data over again. The first visit logged the line once and the
    // return adds the second; merely looking for the line would pass on the first one alone.
    await expect
      .poll(() => watched.logs.filter((l) => l === 'router-fw: getModuleData callback: {"id":5}').length)
      .toBe(2);
  });

  it('answers "requestLogin" by navigating to the login screen in a later turn', async () => {
    // The fragment is read in the same turn as the post. It is still empty because the page was
    // opened without one, which shows that the navigation did not happen inside the call.
    const hashDuringPost = await page.evaluate(() => {
      (window as unknown as PageWindow).CorvantaMobile.messageHub.postMessage('requestLogin');
      return location.hash;
    });
    expect(hashDuringPost).toBe('');
    await expect.poll(currentModule).toBe('login');
  });

  it('alerts, with the whole text, when a detail screen is opened without module data', async () => {
    // Registered before the navigation so that the alert cannot be missed. While something listens
    // for dialogs, Playwright leaves them open for the test to answer.
    const dialog = page.waitForEvent('dialog');
    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.navigate('response'),
    );
    const shown = await dialog;
    expect(shown.message()).toBe(
      'Uh-oh. Something has gone wrong on our end. Please go back and try again.#Error reading moduleData',
    );
    // An open alert blocks the page's scripts, so the content can be read only after it is
    // accepted.
    await shown.accept();
    expect(await page.locator('#content').innerHTML()).toBe('');
  });

  it('draws the fake action bar: titles, loading, items whose tap posts their topic, and clearing', async () => {
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { clicks: unknown[] };
      const hub = w.CorvantaMobile.messageHub;
      w.clicks = [];
      hub.addObserver({}, 'refresh-list', (data) => w.clicks.push(data));
      hub.postMessage('setTitle', { title: 'Feedback' });
      // The items are requested from the callback, once the menu has been initialised. The bare
      // call at the end of this test requests none and so leaves the bar empty.
      hub.initContextMenu(() => {
        // The second argument becomes the id of the button. With a null title the label comes from
        // that name, while a given title is shown as it stands: "mark_unread" reads "Mark as
        // unread".
        hub.requestContextMenuItem('refresh-list', 'Refresh', null);
        hub.requestContextMenuItem('mark-unread', 'mark_unread', 'Mark as unread');
      });
    });
    const buttons = page.locator('#_actionBarButtons button.button');
    expect(await buttons.allInnerTexts()).toEqual(['Refresh', 'Mark as unread']);
    expect(await page.getByRole('button', { name: 'Refresh' }).getAttribute('id')).toBe('Refresh');
    expect(await page.locator('#_actionBarTitle').textContent()).toBe('Feedback');
    expect(await page.title()).toBe('Feedback');
    const bar = await page.locator('#_actionBar').boundingBox();
    expect(bar).toMatchObject({ x: 0, y: 0, height: 45, width: 375 });

    await page.click('#Refresh');
    // A tap posts the topic once, with an empty object as its data.
    expect(await page.evaluate(() => (window as unknown as { clicks: unknown[] }).clicks)).toEqual([{}]);

    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.postMessage('showLoading'),
    );
    expect(await page.title()).toBe('Loading...');
    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.postMessage('hideLoading'),
    );
    // The title set before loading began must come back without being set again.
    expect(await page.title()).toBe('Feedback');

    await page.evaluate(() => (window as unknown as PageWindow).CorvantaMobile.messageHub.initContextMenu());
    expect(await buttons.count()).toBe(0);
  });

  it('keeps seven items in one row at 375 px, the rest in a "More" menu used by keyboard, and all in the bar when wide', async () => {
    // Each entry is topic, name and title. The name is the button's id, the topic is what a tap
    // posts, and the two null titles are shown as "Previous" and "Next".
    const items: [string, string, string | null][] = [
      ['action-ADD_NOTE', 'ADD_NOTE', 'Add Note'],
      ['action-SEND_EMAIL', 'SEND_EMAIL', 'Reply by Email'],
      ['action-ASSIGN_ALERT', 'ASSIGN_ALERT', 'Assign Alert'],
      ['action-RESOLVE_ALERT', 'RESOLVE_ALERT', 'Resolve Alert'],
      ['mark-unread', 'mark_unread', 'Mark as unread'],
      ['previous-response', 'previous', null],
      ['next-response', 'next', null],
    ];
    await page.evaluate((list) => {
      const w = window as unknown as PageWindow & { clicks: string[] };
      const hub = w.CorvantaMobile.messageHub;
      w.clicks = [];
      hub.postMessage('setTitle', { title: 'Feedback' });
      hub.initContextMenu(() => {
        for (const [topic, name, title] of list) {
          hub.addObserver({}, topic, () => w.clicks.push(topic));
          hub.requestContextMenuItem(topic, name, title);
        }
      });
    }, items);
    // Measures everything anew on each call, so the same checks serve the narrow bar and the
    // widened one.
    const layout = () =>
      page.evaluate(() => {
        const box = (el: Element) => el.getBoundingClientRect();
        const bar = box(document.getElementById('_actionBar')!);
        // Buttons that are not rendered, such as the entries of a closed menu, have no place in
        // the row and are left out of the row check. The id lists below count them all the same.
        const shown = [...document.querySelectorAll('#_actionBar button')].filter((b) => b.checkVisibility());
        return {
          bar: { height: bar.height, width: bar.width },
          inRow: shown.every(
            (b) => box(b).top >= bar.top && box(b).bottom <= bar.bottom && box(b).right <= bar.right,
          ),
          inBar: [...document.querySelectorAll('#_actionBarButtons button')].map((b) => b.id),
          inMenu: [...document.querySelectorAll('#_actionBarMenu button')].map((b) => b.id),
          title: box(document.getElementById('_actionBarTitle')!).width,
        };
      });
    const narrow = await layout();
    expect(narrow.bar).toEqual({ height: 45, width: 375 });
    expect(narrow.inRow).toBe(true);
    // These two come last in the list yet must stay in the bar, so the overflow is not simply the
    // tail of the items.
    expect(narrow.inBar).toEqual(expect.arrayContaining(['previous', 'next']));
    // Bar and menu together must hold each item exactly once: a lost or doubled item would change
    // the sorted list.
    expect([...narrow.inBar, ...narrow.inMenu].sort()).toEqual(items.map((i) => i[1]).sort());
    // The keyboard steps below need at least one entry in the menu.
    expect(narrow.inMenu.length).toBeGreaterThan(0);
    expect(narrow.title).toBeGreaterThanOrEqual(96);
    expect(await page.getByRole('button', { name: 'Previous' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Next' }).isVisible()).toBe(true);

    const more = page.getByRole('button', { name: 'More' });
    expect(await more.getAttribute('aria-expanded')).toBe('false');
    await more.focus();
    await page.keyboard.press('Enter');
    expect(await more.getAttribute('aria-expanded')).toBe('true');
    const entries = await page.getByRole('menuitem').allInnerTexts();
    // The menu keeps the order in which the items were requested. The empty fallback serves the
    // type; the items with a null title are in the bar.
    expect(entries).toEqual(items.filter((i) => narrow.inMenu.includes(i[1])).map((i) => i[2] ?? ''));
    const focusedId = () => page.evaluate(() => document.activeElement?.id);
    expect(await focusedId()).toBe(narrow.inMenu[0]);
    await page.keyboard.press('End');
    expect(await focusedId()).toBe(narrow.inMenu.at(-1));
    // The focus is on the last entry, so one step down wraps round to the first.
    await page.keyboard.press('ArrowDown');
    expect(await focusedId()).toBe(narrow.inMenu[0]);
    await page.keyboard.press('Escape');
    expect(await page.locator('#_actionBarMenu').isVisible()).toBe(false);
    expect(await focusedId()).toBe('_actionBarMore');

    // On the closed menu's button, ArrowUp opens the menu with the last entry focused, whereas
    // Enter above started at the first.
    await page.keyboard.press('ArrowUp');
    expect(await focusedId()).toBe(narrow.inMenu.at(-1));
    await page.keyboard.press('Enter');
    // Leads from the id of the focused entry back to the topic that choosing it must have posted.
    const chosen = items.find((i) => i[1] === narrow.inMenu.at(-1))![0];
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([chosen]);
    expect(await page.locator('#_actionBarMenu').isVisible()).toBe(false);
    expect(await focusedId()).toBe('_actionBarMore');

    await more.click();
    await page.locator('#_actionBarTitle').click();
    expect(await page.locator('#_actionBarMenu').isVisible()).toBe(false);

    await page.setViewportSize({ width: 1024, height: 667 });
    // The bar is laid out again some time after the resize, hence the poll. The ids are compared
    // unsorted here, so the items must also stand in the order requested.
    await expect.poll(async () => (await layout()).inBar).toEqual(items.map((i) => i[1]));
    expect((await layout()).inRow).toBe(true);
    expect(await more.isVisible()).toBe(false);
  });

  it('answers every write when the tab storage is full, and still opens screens with large module data', async () => {
    const seen = await page.evaluate(async () => {
      const hub = (window as unknown as PageWindow).CorvantaMobile.messageHub as PageHub & {
        storeWrite(key: string, value: unknown, callback: (answer: unknown) => void): void;
      };
      // 150 values of 40,000 characters make 6,000,000 characters, more than the tab storage
      // takes, so the later part of the test has real refusals to look at.
      const unit = 'u'.repeat(40_000);
      let answered = 0;
      const writes = 150;
      for (let i = 0; i < writes; i += 1) {
        hub.storeWrite(`resp-details-${i}`, { id: i, unitName: unit }, () => (answered += 1));
      }
      // A fixed pause instead of waiting for all answers: a write left unanswered then shows as a
      // lower count and not as a test that hangs.
      await new Promise((r) => setTimeout(r, 500));
      return { writes, answered, stored: Object.keys(sessionStorage).length };
    });
    expect(seen.answered).toBe(seen.writes);
    expect(seen.stored).toBeLessThan(seen.writes);
    // Each refused write logs one line. With 120 of 150 stored, 30 lines are expected. This relies
    // on the storage holding no keys but those written here.
    expect(watched.logs.filter((l) => l.includes('was not stored: QuotaExceededError')).length).toBe(
      seen.writes - seen.stored,
    );

    // The storage is full at this point, so data of this size must reach the new screen all the
    // same.
    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.navigate('response', {
        id: 7,
        unitName: 'v'.repeat(40_000),
      }),
    );
    await expect
      .poll(() =>
        watched.logs.some((l) => l.startsWith('router-fw: getModuleData callback: {"id":7,"unitName":"vvv')),
      )
      .toBe(true);
    expect(watched.errors).toEqual([]);
  });

  it('opens the rich e-mail in a new window titled by its subject', async () => {
    // The wait starts before the message is posted; a window opened earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.evaluate(() =>
      (window as unknown as PageWindow).CorvantaMobile.messageHub.postMessage('send-rich-email', {
        subject: 'Response 5',
        htmlBody: '<html><body><h1>Hello</h1></body></html>',
        title: 'Forward',
      }),
    );
    const mail = await popup;
    // The subject names the window, not the "Forward" title sent along with it.
    expect(await mail.title()).toBe('Response 5');
    expect(await mail.locator('h1').textContent()).toBe('Hello');
  });
});

describe('platform variant choice on the built pages', () => {
  const browser = useBrowser();

  // The columns are test name, user agent, page, expected hub variant and expected class on the
  // root element. The first two rows open the same page, so there the user agent alone decides.
  it.each([
    ['Android wins over the desktop page', 'android', 'guest/debug.html', 'android', 'android'],
    ['the desktop page on a desktop browser()', 'desktop', 'guest/debug.html', 'desktop', ''],
    ['the main page on a desktop browser()', 'desktop', 'guest/index.html', 'ios', ''],
  ] as const)('%s', async (_name, ua, pagePath, hub, rootClass) => {
    const page = await newPhonePage(browser(), ua);
    await page.goto(builtPageUrl(pagePath));
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
    const seen = await page.evaluate(() => {
      const namespace = (window as unknown as { CorvantaMobile: Record<string, unknown> }).CorvantaMobile;
      const h = namespace.messageHub as Record<string, unknown>;
      // The variants are told apart by a member that marks each one. The hub's own methods are
      // tried first, and the host object counts only when neither is found.
      const kind =
        typeof h._notifyGuestObserversAndroid === 'function'
          ? 'android'
          : typeof h.unqueueMessage === 'function'
            ? 'ios'
            : namespace.host
              ? 'desktop'
              : 'unknown';
      return { kind, rootClass: document.documentElement.className };
    });
    expect(seen).toEqual({ kind: hub, rootClass });
    await page.context().close();
  });
});
