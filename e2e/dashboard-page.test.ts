/**
 * The built dashboard page in Chromium at phone size, against a GraphQL service of the test's own
 * that runs every request on the shared schema.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartModule, fakeService, sectionModule } from '../dashboard/test/fake-service';
import { buildDashboard } from '../scripts/build-dashboard.mjs';
import { launchBrowser, newPhonePage, repoRoot, watchPage } from './browser';
import { companyOrigin, dashboardUrl, routeDashboard } from './dashboard-stand-in';

/**
 * Runs the page against fakeService, whose requests array records what was asked for and whose
 * hold, release and failNext calls let a test stop at the loading, refreshing and failure views.
 * openDashboard() puts the routes in place, navigates, and returns the page with its collected
 * errors and logs; settled() waits for the requests to stop before counts are compared. The first
 * suite serves the files of dist, while the second builds its own copy with survey settings into a
 * temporary folder and passes that folder to openDashboard().
 */
const origin = companyOrigin;

/**
 * Gives 30 modules numbered from 1, more than the 15 the paging test reaches, so each of its
 * scrolls has more to fetch. Index 3 is a section with number 4, which is why no "Chart 4" is ever
 * expected; index 1 is chart 2, the one still in progress.
 */
function overviewModules() {
  return Array.from({ length: 30 }, (_, i) =>
    i === 3
      ? sectionModule(i + 1, 'overview')
      : chartModule(i + 1, i === 1 ? 'IN_PROGRESS' : 'READY', 'overview'),
  );
}

async function openDashboard(
  browser: Browser,
  service: ReturnType<typeof fakeService>,
  {
    distDir = path.join(repoRoot, 'dist'),
    ua = 'android',
  }: { distDir?: string; ua?: 'android' | 'iphone' } = {},
) {
  const page = await newPhonePage(browser, ua, { hasTouch: true });
  const watched = watchPage(page);
  // The routes must exist before goto, because the made-up origin is answered by them alone.
  await routeDashboard(page, service, distDir);
  const inputs = {
    session: { url: `${origin}/`, csVersion: '7.4.0' },
    userInfo: { companyName: 'Northwind', roleName: 'Manager', username: 'ana.silva' },
    navigationItem: {
      pages: [
        { title: 'Overview', _id: 'overview' },
        { title: 'Trends', _id: 'trends' },
        { title: 'Empty', _id: 'empty' },
      ],
    },
    moduleName: 'Dashboard',
  };
  await page.goto(dashboardUrl(`${origin}/`, inputs));
  return { page, ...watched };
}

/** Waits until no request is added for a while. */
async function settled(service: ReturnType<typeof fakeService>) {
  // No length equals -1, so there is at least one wait of 400 ms, and another after each wait in
  // which a request was added.
  let seen = -1;
  while (seen !== service.requests.length) {
    seen = service.requests.length;
    await new Promise((r) => setTimeout(r, 400));
  }
}

/**
 * The xpath step goes from the refresh control up to its parent, the element whose scrollTop the
 * tests read and set.
 */
const scroller = (page: Page) => page.locator('[data-testid="refresh-control"] >> xpath=..');

async function scrollListToEnd(page: Page) {
  // The scroll view replaces the element's own scrollTo with React Native's.
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
}

describe('dashboard page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the pages, their cards and the empty page', async () => {
    const service = fakeService({
      overview: overviewModules(),
      trends: [sectionModule(1, 'trends')],
      empty: [],
    });
    const { page, errors, logs } = await openDashboard(browser, service);
    await page.getByText('Chart 1', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/dashboard-overview.png' });
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Overview', 'Trends', 'Empty']);
    // Of the modules drawn at first, only chart 2 is in progress, hence one match.
    expect(await page.getByText('Please refresh.', { exact: false }).count()).toBe(1);

    await page.getByRole('tab', { name: 'Trends' }).click();
    // Waiting for this page's own module before the next click ensures its request has been made,
    // which the order of ids checked below relies on.
    await page.getByText('ID: trends-m1').waitFor();
    await page.getByRole('tab', { name: 'Empty' }).click();
    await page.getByText('There is no dashboard to display.').waitFor();
    await page.screenshot({ path: '/tmp/dashboard-empty.png' });
    // Most rules come with the page, compiled when it was built; each class drawn has its rule.
    const classesWithoutRule = await page.evaluate(() => {
      const selectors = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .map((rule) => (rule instanceof CSSStyleRule ? rule.selectorText : ''))
        .join(' ');
      // Read while the Empty tab is open, so it covers the classes on the elements under #root at
      // that moment.
      const drawn = new Set(
        [...document.querySelectorAll('#root [class]')].flatMap((el) => [...el.classList]),
      );
      return [...drawn].filter((name) => !selectors.includes(`.${name}`));
    });
    expect(classesWithoutRule).toEqual([]);

    const ids = service.requests.map((r) => r.variables._id);
    expect([...new Set(ids)]).toEqual(['overview', 'trends', 'empty']);
    expect(errors).toEqual([]);
    // The whole filtered log must be this one line, so the build in dist has to be made without
    // survey keys for Android.
    expect(logs.filter((l) => l.includes('Tallyra') || l.startsWith('feedback survey'))).toEqual([
      'feedback survey off: no key is configured for this platform (android)',
    ]);
  });

  it('grows by five modules when scrolled to the end and back to five on a pull', async () => {
    const service = fakeService({ overview: overviewModules(), trends: [], empty: [] });
    const { page, errors } = await openDashboard(browser, service);
    await page.getByText('Chart 5', { exact: true }).waitFor({ state: 'attached' });

    // Opening the page asks for five modules only: its first cards are drawn at their height at once.
    await settled(service);
    // A function, not a value, because the requests keep growing between the checks.
    const counts = () => service.requests.map((r) => r.variables.count);
    expect(counts()).toEqual([5]);

    await scrollListToEnd(page);
    // The next scroll must wait for the last chart of the new five; before that, scrollHeight
    // would still be that of the shorter list.
    await page.getByText('Chart 10', { exact: true }).waitFor({ state: 'attached' });
    await scrollListToEnd(page);
    await page.getByText('Chart 15', { exact: true }).waitFor({ state: 'attached' });
    expect(counts()).toEqual([5, 10, 15]);

    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    // Held before the pull starts, so the refresh cannot be answered before the indicator has been
    // seen and captured.
    service.hold();
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let y = 60; y <= 240; y += 30) await page.mouse.move(box.x + box.width / 2, box.y + y);
    // Taken with the button still down, after a drag from 40 to 240 px, to show the list in
    // mid-pull.
    await page.screenshot({ path: '/tmp/dashboard-pulling.png' });
    await page.mouse.up();
    await page.getByLabel('Refreshing').waitFor();
    await page.screenshot({ path: '/tmp/dashboard-refreshing.png' });
    service.release();
    await page.getByLabel('Refreshing').waitFor({ state: 'detached' });
    // The list starts again from five modules, and asks for no more until scrolled.
    await settled(service);
    expect(counts()).toEqual([5, 10, 15, 5]);
    const shown = await page.getByText(/^Chart \d+$/).allTextContents();
    // Five modules give four charts, as the fourth module is a section.
    expect(shown).toEqual(['Chart 1', 'Chart 2', 'Chart 3', 'Chart 5']);
    expect(errors).toEqual([]);
  });

  it('shows the failure view, and the page after "Try Again"', async () => {
    const service = fakeService({ overview: overviewModules().slice(0, 3), trends: [], empty: [] });
    // Set before the page is opened, so that its first request is the one that fails.
    service.failNext();
    const { page } = await openDashboard(browser, service);
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await page.screenshot({ path: '/tmp/dashboard-failure.png' });
    // Keeps the retry unanswered until the loading view has been checked; release() then lets the
    // three charts appear.
    service.hold();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByLabel('Loading').waitFor();
    await page.screenshot({ path: '/tmp/dashboard-loading.png' });
    service.release();
    await page.getByText('Chart 3', { exact: true }).waitFor();
  });

  it('refreshes on a touch pull from the top of the list', async () => {
    const service = fakeService({ overview: overviewModules(), trends: [], empty: [] });
    const { page } = await openDashboard(browser, service);
    await page.getByText('Chart 1', { exact: true }).waitFor();
    await settled(service);
    const before = service.requests.length;
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error('no list');
    // Touch input is sent through a DevTools protocol session, which needs Chromium, since a drag
    // with page.mouse sends mouse events instead.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The protocol wants an empty list of points for touchEnd, so y has no effect on that call.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }],
      });
    await touch('touchStart', 30);
    // Nine moves in steps of 25 px carry the finger from 30 to 250 px, 220 px in all.
    for (let y = 50; y <= 250; y += 25) await touch('touchMove', y);
    await touch('touchEnd', 250);
    await settled(service);
    // The old length is the index of the first request after the pull. If none was made, the
    // optional access gives undefined and the check fails.
    expect(service.requests[before]?.variables.count).toBe(5);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe('dashboard page built with feedback survey settings', () => {
  let browser: Browser;
  let distDir: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    // A fresh folder for this suite leaves dist untouched for the tests that read it.
    distDir = await mkdtemp(path.join(tmpdir(), 'dashboard-build-'));
    // The test runner sets NODE_ENV to "test", which would give a development JSX runtime.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    // The output goes into a "dashboard" subfolder because routeDashboard() joins the URL path,
    // /dashboard/dashboard.html, onto distDir. NODE_ENV is put back whether the build succeeds or
    // fails.
    await buildDashboard({
      outDir: path.join(distDir, 'dashboard'),
      env: {
        CORVANTA_TALLYRA_IOS_SECRET_KEY: 'i'.repeat(62),
        CORVANTA_TALLYRA_IOS_PROPERTY_ID: '222222',
        CORVANTA_TALLYRA_ANDROID_SECRET_KEY: 'a'.repeat(62),
        CORVANTA_TALLYRA_ANDROID_PROPERTY_ID: '111111',
      },
    }).finally(() => (process.env.NODE_ENV = nodeEnv));
  });
  afterAll(async () => {
    await browser.close();
    // With force set, a folder that is already gone is no error.
    await rm(distDir, { recursive: true, force: true });
  });

  it.each([
    ['android', '111111'],
    ['iphone', '222222'],
  ] as const)('starts the survey stand-in with the %s pair and the four parameters', async (ua, id) => {
    const service = fakeService({ overview: overviewModules().slice(0, 1), trends: [], empty: [] });
    const { page, logs, errors } = await openDashboard(browser, service, { distDir, ua });
    await page.getByText('Chart 1', { exact: true }).waitFor();
    const survey = () => logs.filter((l) => l.startsWith('CMTallyra.'));
    // Polled because the survey calls may be logged after the first chart is drawn. Five lines are
    // one init and four parameters.
    await expect.poll(() => survey().length).toBe(5);
    // The order counts as well: init comes before the parameters. The two platforms have different
    // property ids, so a mixed-up pair would show in the first line.
    expect(survey()).toEqual([
      `CMTallyra.init(key of 62 characters, property ${id})`,
      'CMTallyra.setCustomParamString(moduleName, Dashboard)',
      'CMTallyra.setCustomParamString(companyName, Northwind)',
      'CMTallyra.setCustomParamString(roleName, Manager)',
      'CMTallyra.setCustomParamString(userName, ana.silva)',
    ]);
    expect(logs.join('\n')).not.toContain('a'.repeat(62));
    expect(errors).toEqual([]);
  });
});
