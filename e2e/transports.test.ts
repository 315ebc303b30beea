/*
 * Drives the built page through the Android and iOS test hosts and checks how messages cross
 * between page and host. Most cases open a route, wait until the page names it as its current
 * module, then call the page's message hub from inside the page or send from the host. What the
 * page receives is collected on its window, while what it posts is read from the host's records.
 * Shared behaviour runs once for each host platform; polling on Android, and queued envelopes and
 * console frames on iOS, have their own blocks. The wait for the route matters, since start-up
 * itself posts messages and reads the store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { serverDetail } from '../guest/modules/response-detail/testing/fixture-records';
import {
  hostPlatforms,
  ok,
  startAndroidHost,
  startIosHost,
  type IosHost,
  type NativeHostOptions,
} from './hosts';

declare global {
  interface Window {
    /**
     * Optional because it exists just after observe has run, and a navigation to a new document
     * discards it.
     */
    received?: { topic: string; data: unknown }[];
  }
}

const browser = useBrowser();

const session = { url: 'https://feedback.example/', token: 's1' };

/** Records, in the page, every delivery of the given topics and where each turn ended. */
function observe(page: Page, topics: string[]): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the topics travel as
  // an argument.
  return page.evaluate((list) => {
    window.received = [];
    const hub = window.CorvantaMobile?.messageHub;
    for (const topic of list) {
      hub?.addObserver(window, topic, (data) => {
        window.received?.push({ topic, data });
        // The microtask runs once the delivering call stack has emptied. Two deliveries from one
        // synchronous loop would read first, second, end, end; separate turns read first, end,
        // second, end. Each delivered message therefore adds two entries.
        queueMicrotask(() => window.received?.push({ topic: 'end of turn', data: topic }));
      });
    }
  }, topics);
}

async function received(page: Page, count: number): Promise<{ topic: string; data: unknown }[]> {
  // The count is of entries, not messages: two delivered messages need 4. More entries than asked
  // for also end the wait, and the caller gets the whole list.
  await page.waitForFunction((n) => (window.received?.length ?? 0) >= n, count);
  return page.evaluate(() => window.received ?? []);
}

describe.each(hostPlatforms)('%s transport on the built page', (_name, phone, startHost) => {
  /** The guest's console: the page's own on Android, the lines carried to the host on iOS. */
  async function start(options: NativeHostOptions = {}) {
    const page = await newPhonePage(browser(), phone);
    const { logs, errors } = watchPage(page);
    const host = await startHost(page, options);
    // The property test tells the two host types apart. It is a function so that expect.poll reads
    // the lines afresh at each try.
    const guestLog = () => ('consoleLines' in host ? (host.consoleLines as string[]) : logs);
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    return { page, host, guestLog, errors };
  }

  it('starts up through a session read over the transport and takes the login route', async () => {
    const { host, guestLog, errors } = await start({ store: { session } });
    await host.waitFor('getModuleData');
    const topics = host.posted().map((m) => m.topic);
    // A missing STORE_READ would have index -1, which the order check below would accept as coming
    // first. This line rules that out.
    expect(topics.indexOf('STORE_READ')).toBeGreaterThanOrEqual(0);
    expect(topics.indexOf('STORE_READ')).toBeLessThan(topics.indexOf('getModuleData'));
    expect(host.posted('STORE_READ')[0]).toMatchObject({ key: 'session' });
    await expect.poll(guestLog).toContain('main: session read');
    expect(errors).toEqual([]);
  });

  it('answers a request through the transport', async () => {
    const { page } = await start({ store: { greeting: { text: "it's me" } } });
    const value = await page.evaluate(
      () => new Promise((resolve) => window.CorvantaMobile?.messageHub?.storeRead('greeting', resolve)),
    );
    // The hub hands back the stored value as JSON text, not as an object, and the apostrophe
    // arrives unchanged.
    expect(value).toBe(`{"text":"it's me"}`);
  });

  it('unescapes single quotes, logs and drops a bad payload, and delivers the next message', async () => {
    const { page, host, guestLog } = await start();
    await observe(page, ['note', 'broken', 'next']);
    // String.raw keeps the backslashes as typed. JSON has no \' escape, so the page must undo it
    // before parsing, yet leave the double backslash alone, which JSON itself turns into the
    // single one in "C:\".
    await host.sendRaw('note', String.raw`{"text":"Bob\'s \'draft\'","path":"C:\\"}`);
    // The JSON is cut short, so parsing throws. The message sent after it shows that the failure
    // does not stop delivery.
    await host.sendRaw('broken', '{"text":');
    await host.send('next', { n: 1 });
    // "note" and "next" add two entries each, which makes 4; "broken" reaches no observer and adds
    // none.
    const got = await received(page, 4);
    expect(got.filter((r) => r.topic !== 'end of turn')).toEqual([
      { topic: 'note', data: { text: "Bob's 'draft'", path: 'C:\\' } },
      { topic: 'next', data: { n: 1 } },
    ]);
    // The iOS console gathers its lines for a moment before they travel.
    await expect
      .poll(guestLog)
      .toContainEqual(
        expect.stringMatching(
          /^ERROR\(SyntaxError.*\) notifying observers of message: broken - data: \{"text":$/,
        ),
      );
  });
});

describe.each(hostPlatforms)('%s test host', (_name, phone, startHost) => {
  it('navigates as a native host does: a fresh page on the destination, its module data kept', async () => {
    const page = await newPhonePage(browser(), phone);
    const host = await startHost(page, { store: { session } });
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    await page.evaluate(() => {
      // A mark on the window lives as long as its document. Finding it gone after the navigation
      // proves that a fresh page was loaded, not a screen swapped in place.
      (window as { beforeNavigation?: boolean }).beforeNavigation = true;
      window.CorvantaMobile?.messageHub?.navigate('response', { id: 7 });
    });
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'response');
    expect(
      await page.evaluate(() => (window as { beforeNavigation?: boolean }).beforeNavigation),
    ).toBeUndefined();
    expect(host.current).toEqual({ destination: 'response', moduleData: { id: 7 } });
    const moduleData = await page.evaluate(
      () => new Promise((resolve) => window.CorvantaMobile?.messageHub?.getModuleData(resolve)),
    );
    expect(moduleData).toEqual({ id: 7 });
  });

  it('answers server functions from fixtures, and an unknown one with an error', async () => {
    const page = await newPhonePage(browser(), phone);
    const host = await startHost(page, {
      exec: { echoFn: (params) => ok({ echoed: params }) },
    });
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    const answers = await page.evaluate(() => {
      // Both callbacks resolve, with differently shaped objects, so an error answer does not
      // reject Promise.all and the two answers stay in call order. The parameters go out as JSON
      // text and reach the fixture as an array.
      const call = (script: string) =>
        new Promise((resolve) =>
          window.CorvantaMobile?.messageHub?.mapiExec(
            script,
            JSON.stringify([1, "O'Neil"]),
            (result) => resolve({ result }),
            (errorCode, errorMsg) => resolve({ errorCode, errorMsg }),
          ),
        );
      return Promise.all([call('echoFn'), call('missingFn')]);
    });
    expect(answers).toEqual([
      { result: { echoed: [1, "O'Neil"] } },
      { errorCode: 'NO_FIXTURE', errorMsg: 'the test host has no server function "missingFn"' },
    ]);
  });
});

describe('test host screens and action bar', () => {
  it('goes back to the previous screen with its module data, and taps requested action-bar items', async () => {
    const page = await newPhonePage(browser(), 'android');
    const { errors } = watchPage(page);
    // These two arrays collect the parameters of the server calls, so the test can tell which
    // response was fetched and how it was marked.
    const asked: unknown[] = [];
    const marked: unknown[][] = [];
    const host = await startAndroidHost(page, {
      store: { session, 'user-info': { name: 'Sam' } },
      exec: {
        getResponseFormFn: (params) => {
          asked.push(params[0]);
          return ok(JSON.stringify(serverDetail({ id: 3 })));
        },
        checkForActivities: () => ok(null),
        markResponseRead: (params) => {
          marked.push(params);
          return ok(null);
        },
      },
    });
    await host.open('response', { id: 3 });
    await expect.poll(() => host.actionBar.has('mark_unread')).toBe(true);
    const unreadItems = () =>
      host.posted('request-context-menu-item').filter((d) => JSON.stringify(d).includes('"mark_unread"'));
    // The count is taken before leaving the screen, because the first showing has already
    // requested the item. Only a rise above it proves that the returning screen asked again.
    const requestedBefore = unreadItems().length;
    await page.evaluate(() => window.CorvantaMobile?.messageHub?.navigate('login'));
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    await page.evaluate(() => window.CorvantaMobile?.messageHub?.requestBack());
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'response');
    expect(host.current).toEqual({ destination: 'response', moduleData: { id: 3 } });
    // The screen shown again read its module data: it asked for response 3 and set up its items.
    await expect.poll(() => unreadItems().length).toBeGreaterThan(requestedBefore);
    // Two fetches are expected, one for the first showing and one for the return. Mapping to
    // strings makes the check indifferent to whether the id came as a number or as text.
    expect(asked.map(String)).toEqual(['3', '3']);

    // The screen may still be setting up its items (clearing them first): tap the item once it stands.
    await host.settled();
    await expect.poll(() => host.actionBar.get('mark_unread')?.onClickMsgName).toBe('mark-unread');
    await host.tap('mark_unread');
    // The item's click topic reached the screen, which marks the response unread and goes back.
    await host.waitFor('logUserEvent', (d) => JSON.stringify(d).includes('mark-unread'));
    // One "go-back" comes from the test's own requestBack above, the other from the screen after
    // the item was tapped.
    await expect.poll(() => host.posted('go-back').length).toBe(2);
    // Just the last call is checked, as showing the response may have made calls of its own
    // before; the tap must end with response 3 and "false".
    expect(marked.at(-1)?.map(String)).toEqual(['3', 'false']);
    expect(errors).toEqual([]);
  });
});

describe('Android transport details', () => {
  it('delivers two messages of one poll in order, each in a turn of its own', async () => {
    const page = await newPhonePage(browser(), 'android');
    const host = await startAndroidHost(page);
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    await observe(page, ['first', 'second']);
    // Both messages are handed over together, so a page that delivered them in one loop would show
    // both before the first "end of turn".
    await host.sendBatch([
      ['first', { n: 1 }],
      ['second', { n: 2 }],
    ]);
    expect(await received(page, 4)).toEqual([
      { topic: 'first', data: { n: 1 } },
      { topic: 'end of turn', data: 'first' },
      { topic: 'second', data: { n: 2 } },
      { topic: 'end of turn', data: 'second' },
    ]);
  });

  it('posts a message without data as "{}"', async () => {
    const page = await newPhonePage(browser(), 'android');
    const host = await startAndroidHost(page);
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    await page.evaluate(() => window.CorvantaMobile?.messageHub?.postMessage('x'));
    await host.waitFor('x');
    // This checks the raw text that crossed to the host, where the missing data became an empty
    // object. On iOS the same call leaves the data out of the envelope.
    expect(host.posted().find((m) => m.topic === 'x')?.raw).toBe('{}');
  });

  it('never polls a host that answers doNotPoll() with true, which then calls in directly', async () => {
    const page = await newPhonePage(browser(), 'android');
    const host = await startAndroidHost(page, { doNotPoll: true, store: { session } });
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    // Start-up traffic has reached the host by now, so a poll count of zero is not merely a page
    // that has done nothing yet.
    await host.waitFor('getModuleData');
    // A short real wait gives a polling timer the chance to fire before the count is read.
    await page.waitForTimeout(50);
    expect(await host.pollCount()).toBe(0);
  });
});

describe('iOS transport details', () => {
  async function start() {
    const page = await newPhonePage(browser(), 'iphone');
    const { logs } = watchPage(page);
    const host = await startIosHost(page);
    await host.open('login');
    await page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    return { page, host, logs };
  }

  it('queues envelopes in order until the host drains them, then answers "NULL"', async () => {
    const { page } = await start();
    const result = await page.evaluate(() => {
      // The cast spells out the three methods used here, including unqueueMessage, which the host
      // calls to drain the queue.
      const hub = window.CorvantaMobile?.messageHub as unknown as {
        postMessage(topic: string, data?: object): void;
        addObserver(owner: object, topic: string, cb: (data: unknown) => void): void;
        unqueueMessage(): string;
      };
      const local: unknown[] = [];
      hub.addObserver(window, 'plain', (data) => local.push(data === undefined ? 'no data' : data));
      // What start-up posted may still wait for the host's drain.
      while (hub.unqueueMessage() !== 'NULL');
      hub.postMessage('first', { a: 1 });
      // Posting also notifies the page's own observers, which get undefined when no data was
      // given.
      hub.postMessage('plain');
      return { drained: [hub.unqueueMessage(), hub.unqueueMessage(), hub.unqueueMessage()], local };
    });
    expect(result).toEqual({
      drained: ['{"topic":"first","data":{"a":1}}', '{"topic":"plain"}', 'NULL'],
      local: ['no data'],
    });
  });

  type Heard = IosHost['heard'][number];
  // Start-up messages and lines share the record, so the tests mark their own: "turn " with a
  // space for console lines, "turn-" with a hyphen for topics.
  const ours = (h: Heard) => ('line' in h ? h.line.startsWith('turn ') : h.topic.startsWith('turn-'));

  it('hears the console lines of a turn, then its envelopes, in the order the page wrote them', async () => {
    const { page, host } = await start();
    await host.settled();
    // The two lines and two posts run in one evaluate call, and so in one turn of the page.
    const turn = (n: number) =>
      page.evaluate((k) => {
        const hub = window.CorvantaMobile?.messageHub;
        console.log(`turn ${k} before`);
        hub?.postMessage(`turn-${k}-a`, { k });
        hub?.postMessage(`turn-${k}-b`);
        console.log(`turn ${k} after`);
      }, n);
    await turn(1);
    // Waiting for the last envelope of turn 1 keeps turn 2 from starting while the first is still
    // on its way.
    await host.waitFor('turn-1-b');
    await turn(2);
    await host.waitFor('turn-2-b');
    // Lines and envelopes travel separately: "turn 1 after" is written after both posts but is
    // heard before them. Order is kept within each kind, and turn 1 is complete before turn 2.
    expect(host.heard.filter(ours)).toEqual([
      { line: 'turn 1 before' },
      { line: 'turn 1 after' },
      { topic: 'turn-1-a' },
      { topic: 'turn-1-b' },
      { line: 'turn 2 before' },
      { line: 'turn 2 after' },
      { topic: 'turn-2-a' },
      { topic: 'turn-2-b' },
    ]);
    expect(host.posted('turn-1-b')).toEqual([undefined]);
  });

  it('loses nothing when turns post faster than the host drains', async () => {
    const { page, host } = await start();
    await page.evaluate(() => {
      const hub = window.CorvantaMobile?.messageHub;
      // Each message on a channel arrives as a task of its own, without the minimum delay that
      // browsers put on nested timers. This gives separate turns in quick succession.
      const turns = new MessageChannel();
      let k = 0;
      turns.port1.onmessage = () => {
        console.log(`turn ${k}`);
        hub?.postMessage(`turn-${k}`);
        k += 1;
      };
      // All 200 messages are queued at once with no content; the handler numbers the turns itself,
      // from 0 to 199.
      for (let i = 0; i < 200; i += 1) turns.port2.postMessage(null);
    });
    // 200 turns, each signalled and drained on its own: a machine running every test at once takes its time.
    await host.waitFor('turn-199', () => true, 50_000);
    const heard = host.heard.filter(ours);
    // Comparing the complete lists catches a lost, repeated or reordered envelope alike; the next
    // check does the same for console lines.
    expect(heard.filter((h) => 'topic' in h)).toEqual(
      Array.from({ length: 200 }, (_, k) => ({ topic: `turn-${k}` })),
    );
    expect(heard.filter((h) => 'line' in h)).toEqual(
      Array.from({ length: 200 }, (_, k) => ({ line: `turn ${k}` })),
    );
    // Each turn's line must be heard before its envelope. The list checks above have shown that
    // both exist, so findIndex cannot pass this with -1 for a missing line.
    for (let k = 0; k < 200; k += 1)
      expect(heard.findIndex((h) => 'line' in h && h.line === `turn ${k}`)).toBeLessThan(
        heard.findIndex((h) => 'topic' in h && h.topic === `turn-${k}`),
      );
  });

  it('carries console lines to the host as "cmconsole://" frames', async () => {
    const { page, host, logs } = await start();
    // The text holds a space, "%" and "#", which have special meaning in a URL, so it tests that
    // the frame address encodes them.
    await page.evaluate(() => console.error('cannot load: 50% done #3', 'not carried'));
    // On an array toContain compares whole elements, so the line must equal the first argument
    // alone, with nothing of the second appended.
    await expect.poll(() => host.consoleLines).toContain('cannot load: 50% done #3');
    expect(host.consoleLines).toContain('Console replacement succeeded.');
    expect(host.consoleLines).toContain('main: started');
    // The page's own console still shows what was logged before the replacement. A line written
    // afterwards, such as "main: started", is found at the host and not there.
    expect(logs).toContain('about to replace the console');
    expect(logs).not.toContain('main: started');
  });
});
