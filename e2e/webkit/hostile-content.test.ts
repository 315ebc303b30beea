/**
 * Hostile server content in a WebKit web view behind the iOS host: the script-injection vectors in
 * every text field of the "Feedback" list, the detail screen with the forwarded e-mail, and the
 * e-mail screen. A page-wide trap shows that none runs in this engine either.
 */
import { describe, expect, it } from 'vitest';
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
} from '../fixtures/hostile-content';
import { ok, type NativeHostOptions } from '../hosts';
import { startWebKitIosHost, type WebKitIosHost } from '../hosts/webkit/webkit-ios-host';
import type { WebKitView } from '../hosts/webkit/webkit-view';
import { texts, valueOf, waitForSelector } from './page-actions';
import { useIphoneWebView } from './webkit-host';

const webView = useIphoneWebView();

/**
 * Starts a fresh host on the shared web view with a session and a user already stored, so a screen
 * opens without a login. Entries in the caller's store are spread last and replace these defaults
 * under the same key.
 */
async function openScreen(destination: string, moduleData: unknown, options: NativeHostOptions) {
  const view = webView();
  const host = await startWebKitIosHost(view, {
    ...options,
    store: { session: { url: 'https://feedback.example/' }, 'user-info': { name: 'Sam' }, ...options.store },
  });
  // The trap has to be registered before the screen opens; added later, it could miss a script
  // that ran while the page was being drawn.
  await view.addInitScript(installTrapInPage);
  await host.open(destination, moduleData);
  return host;
}

/**
 * Provokes the elements in the scope first, then looks for runnable markup left in them and for
 * anything the trap caught. The order matters: a handler that needs an event would otherwise not
 * have had its chance to run. The "where" text names the failing group in the report.
 */
async function expectNothingRan(view: WebKitView, where: string, scope = '#content *'): Promise<void> {
  await view.evaluate(provokeInPage, scope);
  expect(await view.evaluate(runnableLeftoversInPage, scope), `${where}: runnable markup`).toEqual([]);
  expect(await view.evaluate(ranInPage), `${where}: trap`).toEqual([]);
  expect(view.dialogs, `${where}: dialogs`).toEqual([]);
  expect(view.pageErrors, `${where}: page errors`).toEqual([]);
}

function expectHostClean(host: WebKitIosHost, where: string): void {
  expect(host.failures, `${where}: host`).toEqual([]);
  expect(host.view.hostErrors, `${where}: host`).toEqual([]);
}

describe(`hostile content in WebKit: ${VECTORS.length} script-injection vectors`, () => {
  it(
    'Feedback list: every header field, each vector in its own row, shown as typed',
    { timeout: groups.length * 10_000 },
    async () => {
      for (const [g, group] of groups.entries()) {
        // Row i carries vector i of the group, and the row check below relies on that order.
        const headers = group.map((v, i) => hostileHeader(1 + i, v));
        // The rows come from the store. The server function adds none: it answers with an empty
        // table and the same count.
        const host = await openScreen('responses', null, {
          store: { 'responses-list': { table: headers, count: headers.length } },
          exec: { getLastResponsesFn: () => ok({ table: [], count: headers.length }) },
        });
        await host.view.waitForFunction(
          (n) => document.querySelectorAll('.response-row').length >= n,
          group.length,
        );
        const rows = await texts(host.view, '.response-row');
        rows.forEach((text, i) => expect(text, `group ${g} row ${i}`).toContain(group[i]?.text));
        await expectNothingRan(host.view, `list group ${g}`);
        expectHostClean(host, `list group ${g}`);
      }
    },
  );

  it(
    'response detail, every section, and the forwarded e-mail rendered as a page',
    { timeout: groups.length * 15_000 },
    async () => {
      for (const [g, group] of groups.entries()) {
        const host = await openScreen(
          'response',
          { id: 7 },
          {
            store: { 'resp-details-7': hostileRecord(group) },
            exec: { checkForActivities: () => ok(null), markResponseRead: () => ok(null) },
          },
        );
        const view = host.view;
        await waitForSelector(view, '.rd-tab');
        // Every tab is clicked, so that the sections behind them are opened before the text is
        // read and the elements are provoked.
        await view.evaluate(() =>
          document.querySelectorAll<HTMLElement>('.rd-tab').forEach((tab) => tab.click()),
        );
        const text = await view.evaluate(() => document.querySelector('#content')?.textContent ?? '');
        // A value parsed as markup would lose its tags from the text content, so finding it whole
        // shows that it went in as text.
        for (const v of group) expect(text, `group ${g}: value ${v.n} as typed`).toContain(v.text);
        await expectNothingRan(view, `detail group ${g}`);

        await expect.poll(() => host.actionBar.has('FORWARD_BY_EMAIL')).toBe(true);
        await host.tap('FORWARD_BY_EMAIL');
        const mail = (await host.waitFor('send-rich-email')) as { htmlBody: string };
        // The host is checked here, before the view leaves the guest page for the mail body.
        expectHostClean(host, `detail group ${g}`);
        // A mail program that renders the body as a page: scripts in it would run here.
        await view.load(`data:text/html;charset=utf-8,${encodeURIComponent(mail.htmlBody)}`);
        // The mail page has no "#content" element of the guest, so the scope widens to everything
        // in the body.
        await expectNothingRan(view, `mail group ${g}`, 'body *');
      }
    },
  );

  it(
    'e-mail screen: template titles and every e-mail field show as typed',
    { timeout: groups.length * 10_000 },
    async () => {
      for (const [g, group] of groups.entries()) {
        // One string with the whole group's vectors fills each e-mail field, while the template
        // titles further down take one vector apiece.
        const all = joined(group);
        // The id 11 ties three things together: this answer, the first entry of the template list
        // and "selectedTemplate". The screen therefore opens with this template already chosen.
        const template = { id: 11, emailId: 901, to: all, from: all, cc: all, subject: all, body: all };
        const host = await openScreen(
          'responseEmailAction',
          {
            response: hostileRecord(group),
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
        await waitForSelector(host.view, '#act-body');
        // The subject is polled because the template arrives from a server function after the
        // screen is up. Once it is there, the body can be read directly.
        await expect.poll(() => valueOf(host.view, '#act-subject')).toBe(all);
        expect(await valueOf(host.view, '#act-body')).toBe(all);
        const titles = await texts(host.view, '#act-template option');
        for (const v of group) expect(titles, `group ${g} template ${v.n}`).toContain(v.text);
        await expectNothingRan(host.view, `e-mail group ${g}`);
        expectHostClean(host, `e-mail group ${g}`);
      }
    },
  );
});
