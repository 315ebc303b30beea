/**
 * The built page in its script files: the entry alone at start, each screen's script when its
 * route is first taken, an alert when one is missing, and a policy under which no script from
 * markup runs, wherever it points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, watchPage } from './browser';
import { actionRecord } from './fixtures/action-record';
import {
  FOREIGN_RAN,
  copyOfGuest,
  frameWithForeignScript,
  guestBesideForeignScript,
  recordScripts,
} from './fixtures/foreign-script-page';
import { firstBatch, makeHeaders } from './fixtures/response-headers';
import { hostPlatforms, ok } from './hosts';
import { listHeader, serverDetail } from '../guest/modules/response-detail/testing/fixture-records';

/**
 * The alert test compares the whole list of dialogs with this one string, so the wording must
 * match exactly and a second dialog already shown fails it too.
 */
const MISSING_MODULE_DATA =
  'Uh-oh. Something has gone wrong on our end. Please go back and try again.#Error reading moduleData';

let browser: Browser;
/**
 * One temporary folder serves both describe blocks. Each copy of the built page is made under a
 * name of its own (host and route, "policy", "self-only"), so the tests do not share a copy.
 */
let site: string;
beforeAll(async () => {
  browser = await launchBrowser();
  site = await mkdtemp(path.join(tmpdir(), 'guest-site-'));
});
afterAll(async () => {
  await browser.close();
  await rm(site, { recursive: true, force: true });
});

/** The script files the page requested, by their name in dist/guest. */
function scriptsRequested(page: Page): string[] {
  // The array is returned empty and fills as requests arrive, so call this before the page is
  // opened; earlier requests are not seen.
  const scripts: string[] = [];
  page.on('request', (request) => {
    // The capture keeps the path after "/guest/": a URL ending in
    // "/guest/index-scripts/login-view.js" gives "index-scripts/login-view.js". A URL with
    // anything after ".js" is not recorded.
    const match = /\/guest\/(.+\.js)$/.exec(request.url());
    if (match?.[1]) scripts.push(match[1]);
  });
  return scripts;
}

/**
 * The values have the form that scriptsRequested yields, so the two compare without conversion. A
 * renamed output file has to be renamed here too.
 */
const screenScripts = {
  login: 'index-scripts/login-view.js',
  responses: 'index-scripts/response-list-view.js',
  response: 'index-scripts/response-detail-view.js',
  responseAction: 'index-scripts/action-view.js',
  responseEmailAction: 'index-scripts/response-email-action-view.js',
} as const;
type Route = keyof typeof screenScripts;

const actionData = { response: actionRecord, action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} };
const routes: [Route, unknown][] = [
  ['login', null],
  ['responses', null],
  ['response', { id: 7 }],
  ['responseAction', actionData],
  ['responseEmailAction', { ...actionData, action: 'SEND_EMAIL', actionTitle: 'Reply' }],
];

describe.each(hostPlatforms)('screen scripts on the %s host', (_name, phone, startHost) => {
  // The listeners for errors, requests and dialogs are attached before the host starts, so nothing
  // from start-up is missed. Without pageFile the option is left out altogether, not passed as
  // undefined.
  async function open(route: Route, moduleData: unknown, pageFile?: string) {
    const page = await newPhonePage(browser, phone, { hasTouch: true });
    const { errors } = watchPage(page);
    const scripts = scriptsRequested(page);
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright stops dismissing dialogs itself, and an unanswered
    // one blocks the page. The message is therefore noted and the dialog accepted at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const host = await startHost(page, {
      store: {
        session: { url: 'https://feedback.example/' },
        'user-info': { name: 'Sam Lee' },
        'resp-details-7': { ...listHeader(), ...serverDetail(), cm_partial_data: false },
      },
      exec: {
        getLastResponsesFn: () => ok(JSON.stringify(firstBatch(makeHeaders(3)))),
        checkForActivities: () => ok(null),
        markResponseRead: () => ok(null),
      },
      ...(pageFile && { pageFile }),
    });
    await host.open(route, moduleData);
    return { page, host, errors, scripts, dialogs };
  }

  it.each(routes)('"%s" loads its own screen script and no other screen\'s', async (route, moduleData) => {
    const { host, errors, scripts, page } = await open(route, moduleData);
    await host.waitFor('view-loaded');
    // The e-mail screen is the take-action screen with an e-mail form, so it needs that one too.
    const needed: string[] = route === 'responseEmailAction' ? [screenScripts.responseAction] : [];
    // For "responseEmailAction" this drops its own file and action-view.js, leaving the login,
    // list and detail files as forbidden. For "login" the four other files remain.
    const others: string[] = Object.entries(screenScripts)
      .filter(([other, file]) => other !== route && !needed.includes(file))
      .map(([, file]) => file);
    expect(scripts[0]).toBe('index.js');
    expect(scripts).toContain(screenScripts[route]);
    // The detail screen's and the list's files carry the pieces they share with other screens.
    if (route === 'response' || route === 'responses')
      expect(scripts).toEqual(['index.js', screenScripts[route]]);
    // Shared pieces are not in screenScripts, so they pass here; just another screen's own file
    // fails.
    expect(scripts.filter((s) => others.includes(s))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no file was requested twice.
    expect(new Set(scripts).size).toBe(scripts.length);
    // Everything requested except index.js must stand in the page as a script element, hence one
    // fewer than the requests.
    expect(await page.locator('script[src*="-scripts/"]').count()).toBe(scripts.length - 1);
    expect(errors).toEqual([]);
  });

  /** The screen's own script, or the first other file its route loaded: a piece it shares. */
  const ownScript = (route: Route) => () => screenScripts[route];
  // The work sits in a returned function because it.each builds its table before beforeAll has
  // launched the browser.
  const sharedPiece = (route: Route, moduleData: unknown) => async () => {
    const { host, scripts } = await open(route, moduleData);
    await host.waitFor('view-loaded');
    // The piece is found by watching an intact page instead of being named here, so a changed file
    // name in the build does not break the test. The first match in request order is taken.
    const piece = scripts.find((s) => s.startsWith('index-scripts/') && s !== screenScripts[route]);
    if (!piece) throw new Error(`"${route}" loads no shared piece`);
    return piece;
  };
  it.each([
    ['the screen', 'login', null, ownScript('login')],
    ['a piece that screens share', 'responseAction', actionData, sharedPiece('responseAction', actionData)],
    ['the screen', 'response', { id: 7 }, ownScript('response')],
  ] as const)('with %s missing, "%s" shows the alert, not a blank page', async (_what, route, data, file) => {
    // For a shared piece this opens a complete page first, and the page with the gap comes after
    // it.
    const missing = await file();
    const pageFile = await copyOfGuest(site, `missing-${phone}-${route}`, (dir) =>
      rm(path.join(dir, missing)),
    );
    const { page, errors, dialogs, scripts } = await open(route, data, pageFile);
    await expect.poll(() => dialogs).toEqual([MISSING_MODULE_DATA]);
    // Playwright reports a request even when it then fails, so this shows that the alert followed
    // an attempt to load the deleted file.
    expect(scripts).toContain(missing);
    expect(errors).toEqual([]);
    // The entry script still ran to its start mark: what failed was the screen's part, not the
    // whole page.
    expect(await page.evaluate(() => document.documentElement.dataset.guest)).toBe('started');
  });
});

describe('script policy of the page from file://', () => {
  async function run(pageFile: string) {
    const page = await newPhonePage(browser, 'iphone');
    const { errors } = watchPage(page);
    // An init script runs before the scripts of each new document, frames included, so the
    // recorder is in place before any markup script could run or be refused.
    await page.addInitScript(recordScripts);
    await page.goto(`${pathToFileURL(pageFile).href}#login`);
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
    // The frame is added after the guest has started. The result holds one entry for the page's
    // foreign script and one for the frame's.
    return { seen: await page.evaluate(frameWithForeignScript), errors };
  }

  it('refuses a script tag in markup that points outside the page folder, in the page and in a frame', async () => {
    const { seen, errors } = await run(await guestBesideForeignScript(site, 'policy'));
    // The report names only the scheme of a file: address; the foreign script is the one tag refused.
    expect(seen).toEqual(['refused by script-src-elem', 'refused by script-src-elem']);
    expect(errors).toEqual([]);
  });

  it("lets both run under a policy of the page's folder alone, which is what it replaced", async () => {
    // This removes the keyword with its trailing space and leaves the rest of the policy alone. If
    // the keyword were absent, replace would return the page unchanged, the scripts would stay
    // refused and the test would fail.
    const selfOnly = (html: string) => html.replace(/'strict-dynamic' /, '');
    const { seen } = await run(await guestBesideForeignScript(site, 'self-only', selfOnly));
    expect(seen).toEqual([FOREIGN_RAN, FOREIGN_RAN]);
  });
});
