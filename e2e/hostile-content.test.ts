/**
 * Hostile server content on every screen of the built page, behind the Android and iOS test hosts:
 * several hundred script-injection vectors in every text field of headers, records, comments,
 * activities, action options, templates and the e-mail fields, the forwarded e-mail and the
 * dashboard's labels. A page-wide trap
 * shows that none runs, the Content-Security-Policy reports nothing it had to stop, plain values
 * show exactly as typed and formatted fragments keep their harmless formatting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chartModule, fakeService, sectionModule, type ModuleFixture } from '../dashboard/test/fake-service';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { companyOrigin, dashboardUrl, routeDashboard } from './dashboard-stand-in';
import {
  VECTORS,
  groups,
  hostileHeader,
  hostileRecord,
  installTrapInPage,
  joined,
  provokeInPage,
  ranInPage,
  runnableLeftoversInPage,
} from './fixtures/hostile-content';
import { ok, startAndroidHost, startIosHost, type NativeHostOptions } from './hosts';

/** Waits long enough for a machine busy with other test runs. */
const WAIT = { timeout: 10_000 };
/** Time-outs per group of vectors, only a safety net: a busy machine takes several times as long. */
const SHORT = { timeout: groups.length * 20_000 };
/**
 * For the tests that open more than one page per group: the guest and a mail reader, or three
 * action screens.
 */
const LONG = { timeout: groups.length * 30_000 };

const browser = useBrowser();

/**
 * Has to be called before the page navigates: an init script runs ahead of the page's own scripts
 * on each load, so a vector that fires during the first render is already recorded.
 */
async function installTrap(page: Page): Promise<void> {
  await page.addInitScript(installTrapInPage);
}

/**
 * Runs the search inside the page. The scope is a selector for the elements the test had rendered:
 * the guest's content by default, the whole body for the mail, the root element for the dashboard.
 */
function runnableLeftovers(page: Page, scope = '#content *'): Promise<string[]> {
  return page.evaluate(runnableLeftoversInPage, scope);
}

/**
 * The keys name the test blocks and form HostName; as const keeps each phone name a literal type
 * instead of a plain string.
 */
const HOSTS = {
  Android: { phone: 'android', start: startAndroidHost },
  iOS: { phone: 'iphone', start: startIosHost },
} as const;
type HostName = keyof typeof HOSTS;

/**
 * Opens one screen on a fresh phone page. The error watch, the dialog listener and the trap are
 * all in place before the host starts and opens the destination, so nothing that happens while the
 * screen loads is missed. The caller closes the page's context.
 */
async function openScreen(
  on: HostName,
  destination: string,
  moduleData: unknown,
  options: NativeHostOptions,
) {
  const { phone, start } = HOSTS[on];
  const page = await newPhonePage(browser(), phone, { hasTouch: true });
  const { errors } = watchPage(page);
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, and an open
  // alert blocks the page. Each one is therefore noted and dismissed here.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await installTrap(page);
  // The store comes after the spread options and merges theirs in last: a test that passes only a
  // responses list still gets the session and the user, and a key it does pass wins over the
  // default.
  const host = await start(page, {
    ...options,
    store: { session: { url: 'https://feedback.example/' }, 'user-info': { name: 'Sam' }, ...options.store },
  });
  await host.open(destination, moduleData);
  return { page, host, errors, dialogs };
}

/**
 * Provokes the handlers first and reads the trap, the dialogs and the errors afterwards, so that
 * markup which needs an event has had its chance to run. Needs the page still open, so it comes
 * before the context is closed.
 */
async function expectNothingRan(o: { page: Page; errors: string[]; dialogs: string[] }, where: string) {
  await o.page.evaluate(provokeInPage, '#content *');
  expect(await runnableLeftovers(o.page), `${where}: runnable markup`).toEqual([]);
  // Only what ran counts here; markup that could run is caught by the leftovers check.
  const ran = await o.page.evaluate(ranInPage);
  expect(ran, `${where}: trap`).toEqual([]);
  expect(o.dialogs, `${where}: dialogs`).toEqual([]);
  expect(o.errors, `${where}: page errors`).toEqual([]);
}

describe.each(Object.keys(HOSTS) as HostName[])(
  `hostile content on the %s host: ${VECTORS.length} script-injection vectors`,
  (on) => {
    it(
      'Feedback list: every header field, each vector in its own row; names show as typed',
      SHORT,
      async () => {
        // Every group gets a new page, so a failure points to one group and nothing recorded for
        // an earlier group carries over.
        for (const [g, group] of groups.entries()) {
          const headers = group.map((v, i) => hostileHeader(1 + i, v));
          const o = await openScreen(on, 'responses', null, {
            store: { 'responses-list': { table: headers, count: headers.length } },
            exec: { getLastResponsesFn: () => ok({ table: [], count: headers.length }) },
          });
          // Waits for eight rows, or for all of them in a smaller group: 20 vectors wait for 8
          // rows, 5 vectors for 5.
          await o.page.waitForFunction(
            (n) => document.querySelectorAll('.response-row').length >= n,
            Math.min(8, group.length),
          );
          const rows = await o.page.$$eval('.response-row', (els) => els.map((el) => el.textContent ?? ''));
          // Compares by position, so the list has to keep the order of the stored headers. The row
          // holds other fields too, hence contain and not equal.
          rows.forEach((text, i) => expect(text, `group ${g} row ${i}`).toContain(group[i]?.text));
          await expectNothingRan(o, `list group ${g}`);
          await o.page.context().close();
        }
      },
    );

    it(
      'response detail, every section, and the forwarded e-mail; fragments keep their formatting',
      LONG,
      async () => {
        for (const [g, group] of groups.entries()) {
          const record = hostileRecord(group);
          const o = await openScreen(
            on,
            'response',
            { id: 7 },
            {
              store: { 'resp-details-7': record },
              exec: { checkForActivities: () => ok(null), markResponseRead: () => ok(null) },
            },
          );
          await o.page.locator('.rd-tab').first().waitFor();
          // Opens every section once, so that vectors in sections other than the first are handled
          // as well. The text read next is textContent, which includes elements that are in the
          // document but not displayed.
          for (const tab of await o.page.$$('.rd-tab')) await tab.tap();
          const text = await o.page.evaluate(() => document.querySelector('#content')?.textContent ?? '');
          for (const v of group) expect(text, `group ${g}: profile value ${v.n} as typed`).toContain(v.text);
          await expectNothingRan(o, `detail group ${g}`);
          // Only the group with this vector can show the formatted fragment. The expected pair
          // means that the b element survived with its text "bold" and with 0 attributes, so the
          // formatting stays and the mouse handler is gone.
          if (group.some((v) => v.text.includes('<b onmouseover'))) {
            const bold = await o.page.$$eval('.rd-quote b, .rd-activity-content b', (els) =>
              els.map((el) => [el.textContent, el.attributes.length]),
            );
            expect(bold).toContainEqual(['bold', 0]);
          }

          // The action may reach the bar later than the tabs reach the page, so it is polled for
          // before the tap.
          await expect.poll(() => o.host.actionBar.has('FORWARD_BY_EMAIL'), WAIT).toBe(true);
          await o.host.tap('FORWARD_BY_EMAIL');
          const mail = (await o.host.waitFor('send-rich-email')) as { htmlBody: string };
          // The mail is rendered on a separate page without the guest's policy, so a script left
          // in the body would not be stopped there.
          const reader = await newPhonePage(browser(), 'desktop');
          const readerErrors = watchPage(reader).errors;
          const readerDialogs: string[] = [];
          reader.on('dialog', (d) => {
            readerDialogs.push(d.message());
            void d.dismiss();
          });
          await installTrap(reader);
          await reader.goto('about:blank');
          // Sets an empty record and the function the vectors call directly on this window;
          // setContent then fills the same document without a navigation, so both are still there
          // when the body is parsed.
          await reader.evaluate(() => {
            window.__trapped = [];
            window.__xss = (n: unknown) => void window.__trapped?.push(`ran ${String(n)}`);
          });
          // A mail program that renders the body as a page: scripts in it would run here.
          await reader.setContent(mail.htmlBody);
          // These events do not bubble, so each element gets its own. The 100 ms leave time for
          // handlers that fire later, such as the error of an image that fails to load.
          await reader.evaluate(async () => {
            for (const el of document.querySelectorAll('*'))
              for (const type of ['mouseover', 'focus', 'load', 'error']) el.dispatchEvent(new Event(type));
            await new Promise((resolve) => setTimeout(resolve, 100));
          });
          // Here the whole record must be empty, not only the entries that start with "ran".
          expect(await reader.evaluate(() => window.__trapped), `mail group ${g}`).toEqual([]);
          expect(readerDialogs, `mail group ${g}`).toEqual([]);
          expect(readerErrors, `mail group ${g}`).toEqual([]);
          expect(await runnableLeftovers(reader, 'body *'), `mail group ${g}: runnable markup`).toEqual([]);
          await reader.context().close();
          await o.page.context().close();
        }
      },
    );

    it(
      'action screen: title, assignee names and phone numbers; e-mail screen: templates and every e-mail field',
      LONG,
      async () => {
        for (const [g, group] of groups.entries()) {
          const all = joined(group);
          const response = hostileRecord(group);
          // Keys each name by its vector's number, so vector 12 becomes u12 and no entry replaces
          // another.
          const assignees = Object.fromEntries(group.map((v) => [`u${v.n}`, v.text]));
          const assign = await openScreen(
            on,
            'responseAction',
            { response, action: 'ASSIGN_ALERT', actionTitle: all, options: assignees },
            {},
          );
          // The option names are read once and not polled, so the screen must first have told the
          // host that it is loaded.
          await assign.host.waitFor('view-loaded');
          const names = await assign.page.$$eval('#act-assignee option', (os) =>
            os.map((x) => x.textContent),
          );
          for (const v of group) expect(names, `group ${g} assignee ${v.n}`).toContain(v.text);
          await expectNothingRan(assign, `assign group ${g}`);
          await assign.page.context().close();

          const call = await openScreen(
            on,
            'responseAction',
            { response, action: 'CALL', actionTitle: all, options: group.map((v) => v.text) },
            {},
          );
          await call.host.waitFor('view-loaded');
          await expectNothingRan(call, `call group ${g}`);
          await call.page.context().close();

          // The id 11 ties three places together: this answer, the selected template and the first
          // entry of the template list. The other entries count from 101, so none of them can be
          // taken for the selected one.
          const template = { id: 11, emailId: 901, to: all, from: all, cc: all, subject: all, body: all };
          const email = await openScreen(
            on,
            'responseEmailAction',
            {
              response,
              action: 'SEND_EMAIL',
              actionTitle: all,
              options: {
                emailSettingsValid: true,
                templates: group.map((v, i) => ({ id: i === 0 ? 11 : 100 + i, title: v.text })),
                to: all,
                from: all,
                selectedTemplate: 11,
              },
            },
            { exec: { getEmailData: () => ok(template) } },
          );
          await email.page.locator('#act-body').waitFor();
          // The subject is filled from the server's answer after the fields are drawn, so it is
          // polled. Equality matters: a value that had been escaped for HTML would show its
          // entities in a field.
          await expect.poll(() => email.page.inputValue('#act-subject'), WAIT).toBe(all);
          expect(await email.page.inputValue('#act-body')).toBe(all);
          const titles = await email.page.$$eval('#act-template option', (os) =>
            os.map((x) => x.textContent),
          );
          for (const v of group) expect(titles, `group ${g} template ${v.n}`).toContain(v.text);
          await expectNothingRan(email, `e-mail group ${g}`);
          await email.page.context().close();
        }
      },
    );

    // The counterpart to the other tests: it puts live markup into the page on purpose, to show
    // that the policy blocks it and that the trap reports the block.
    it('the page policy itself stops inline script and handlers that reach the page', async () => {
      const o = await openScreen(on, 'login', null, {});
      await o.page.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
      // The two probes differ because a script element set through innerHTML never runs. The image
      // handler can go in that way, while the script has to be created and appended as an element.
      await o.page.evaluate(() => {
        const probe = document.createElement('div');
        probe.innerHTML = '<img src="x" onerror="top.__xss(\'handler\')">';
        document.body.append(probe);
        const script = document.createElement('script');
        script.textContent = "top.__xss('inline')";
        document.body.append(script);
      });
      // At least two reports, one for the handler and one for the inline script; they arrive
      // asynchronously, so the count is polled.
      await expect
        .poll(
          () => o.page.evaluate(() => window.__trapped?.filter((t) => t.startsWith('policy')).length),
          WAIT,
        )
        .toBeGreaterThanOrEqual(2);
      expect(await o.page.evaluate(() => window.__trapped?.filter((t) => t.startsWith('ran')))).toEqual([]);
    });
  },
);

describe(`hostile dashboard labels: ${VECTORS.length} vectors`, () => {
  const origin = companyOrigin;

  it(
    'page titles, the module name, the user details, module titles, subtitles and series labels',
    SHORT,
    async () => {
      for (const [g, group] of groups.entries()) {
        // Each vector gets a chart of its own, as title, subtitle and series label. The rest of
        // the primary component is kept, so only the labels differ from an ordinary chart.
        const modules: ModuleFixture[] = group.map((v, i) => {
          const chart = chartModule(i + 1, 'READY', 'p0');
          const primary = (chart.chart as { primaryComponent: Record<string, unknown> }).primaryComponent;
          return {
            ...chart,
            title: v.text,
            subtitle: v.text,
            chart: {
              state: 'READY',
              primaryComponent: { ...primary, series: [{ label: v.text, points: [{ x: 0, y: 7.6 }] }] },
            },
          };
        });
        // Inserted after the first chart. Its id 99 stays clear of the charts, which count from 1.
        modules.splice(1, 0, { ...sectionModule(99, 'p0'), title: joined(group) });
        const service = fakeService({ p0: modules });
        const page = await newPhonePage(browser(), 'android', { hasTouch: true });
        const { errors } = watchPage(page);
        const dialogs: string[] = [];
        page.on('dialog', (d) => {
          dialogs.push(d.message());
          void d.dismiss();
        });
        await installTrap(page);
        // The trap and the routes have to be in place before goto, which starts the page's scripts
        // and its requests.
        await routeDashboard(page, service);
        const inputs = {
          session: { url: `${origin}/`, csVersion: '7.4.0' },
          userInfo: { companyName: joined(group), roleName: joined(group), username: joined(group) },
          navigationItem: {
            pages: [
              { title: group[0]?.text ?? '', _id: 'p0' },
              ...group.slice(1, 4).map((v, i) => ({ title: v.text, _id: `x${i}` })),
            ],
          },
          moduleName: joined(group),
        };
        await page.goto(dashboardUrl(`${origin}/`, inputs));
        const firstTitle = group[0]?.text ?? '';
        await expect
          .poll(() => page.evaluate(() => document.querySelector('#root')?.textContent ?? ''), {
            timeout: 15_000,
          })
          .toContain(firstTitle);
        // One tab for the first page and up to three more: a group of 10 gives four tabs, a group
        // of 2 gives two. The texts must match exactly and in order.
        expect(await page.getByRole('tab').allTextContents(), `dashboard group ${g}: tabs`).toEqual(
          [group[0], ...group.slice(1, 4)].map((v) => v?.text),
        );
        await page.evaluate(async () => {
          for (const el of document.querySelectorAll('#root *'))
            for (const type of ['mouseover', 'focus', 'load', 'error']) el.dispatchEvent(new Event(type));
          await new Promise((resolve) => setTimeout(resolve, 100));
        });
        expect(await runnableLeftovers(page, '#root *'), `dashboard group ${g}: runnable markup`).toEqual([]);
        // Only entries for code that ran count here; the trap also records policy reports, which
        // start with "policy".
        const ran = await page.evaluate(() => window.__trapped?.filter((t) => t.startsWith('ran')));
        expect(ran, `dashboard group ${g}: trap`).toEqual([]);
        expect(dialogs, `dashboard group ${g}: dialogs`).toEqual([]);
        // Errors that begin with this one start-up message are left out of the count; any other
        // page error fails the group.
        expect(
          errors.filter((e) => !e.startsWith('error initializing Tallyra')),
          `dashboard group ${g}`,
        ).toEqual([]);
        await page.context().close();
      }
    },
  );
});
