/**
 * Accessibility of the built dashboard page at phone size: axe-core's WCAG 2.2 A and AA rules on
 * the loading, failure, empty and filled report pages (a GraphQL stand-in of the test's own) and
 * on the demo server's pages with each kind of chart; text at 200 % and touch target sizes; what
 * assistive technology reads for the charts.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_PAGES } from '../devserver/graphql/reports.ts';
import { chartModule, fakeService, sectionModule } from '../dashboard/test/fake-service';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { companyOrigin, dashboardUrl, routeDashboard } from './dashboard-stand-in';
import { openDemoDashboard, startDemoServer, type RunningDemoServer } from './demo-server';
import { axeViolations } from './a11y/axe';
import { dashboardFixedColours, dimmedLegend } from './a11y/fixed-colours';
import { focused, scaleText, smallTargets, textProblems } from './a11y/layout';

/**
 * Screenshots of the 200 % tests go here for a person to look at; no expectation reads them. The
 * guest's accessibility tests write to the same folder, so the names made here start with
 * "dashboard-".
 */
const shots = '/tmp/a11y-shots';
const origin = companyOrigin;

beforeAll(async () => {
  // With recursive set, mkdir also succeeds when the folder is already there, for example from an
  // earlier run.
  await mkdir(shots, { recursive: true });
});
/**
 * A getter rather than the browser itself: it is called inside hooks and tests, not while the
 * module loads.
 */
const browser = useBrowser();

/**
 * Opens the dashboard on a phone page whose requests are answered by the given fake service. The
 * watcher and the routes are in place before goto, so the page's first requests already meet them.
 * A caller that wants the service to hold or fail must say so before calling this.
 */
async function openWithService(
  service: ReturnType<typeof fakeService>,
  pages: { title: string; _id: string }[],
) {
  const page = await newPhonePage(browser(), 'android', { hasTouch: true });
  const watched = watchPage(page);
  await routeDashboard(page, service);
  await page.goto(
    dashboardUrl(`${origin}/`, {
      session: { url: `${origin}/`, csVersion: '7.4.0' },
      userInfo: { companyName: 'Northwind', roleName: 'Manager', username: 'ana.silva' },
      navigationItem: { pages },
      moduleName: 'Dashboard',
    }),
  );
  return { page, ...watched };
}

/**
 * The ids are the keys of the modules in service() below; a page added here needs its entry there.
 */
const twoPages = [
  { title: 'Overview', _id: 'overview' },
  { title: 'Empty', _id: 'empty' },
];

/**
 * Built anew on each call, so a hold or a failure set for one state does not reach the next.
 */
function service() {
  return fakeService({
    // Charts are drawn from the demo server's pages below; here a chart module still in progress.
    overview: [
      sectionModule(1, 'overview'),
      chartModule(2, 'IN_PROGRESS', 'overview'),
      sectionModule(3, 'overview'),
    ],
    empty: [],
  });
}

/**
 * One state of the report pages. open() resolves only when something that marks the state is on
 * screen, so the checks do not measure a page that is still on its way there.
 */
interface DashboardState {
  readonly name: string;
  open(): Promise<Page>;
}

const fakeStates: DashboardState[] = [
  {
    name: 'loading',
    async open() {
      const s = service();
      // Set before the page opens, so its first load stays unanswered. Nothing here releases it,
      // which keeps the loading state up while the checks run.
      s.hold();
      const { page } = await openWithService(s, twoPages);
      // A locator that matches several elements makes waitFor throw, and a loading page may show
      // more than one progress bar.
      await page.getByRole('progressbar').first().waitFor();
      return page;
    },
  },
  {
    name: 'failure',
    async open() {
      const s = service();
      // Like hold(), this has to come before the page opens, so that the failure meets the first
      // load.
      s.failNext();
      const { page } = await openWithService(s, twoPages);
      await page.getByText('Try Again').waitFor();
      return page;
    },
  },
  {
    name: 'empty page',
    async open() {
      // Only the page without modules is handed over, so it is the one that opens.
      const { page } = await openWithService(service(), [{ title: 'Empty', _id: 'empty' }]);
      await page.getByText('There is no dashboard to display.').waitFor();
      return page;
    },
  },
  {
    name: 'modules',
    async open() {
      const { page } = await openWithService(service(), twoPages);
      // Section 3 comes last in the overview, behind the chart in progress, so its title shows
      // that the list was drawn past that chart.
      await page.getByText('Title: Section 3').waitFor();
      return page;
    },
  },
];

describe('dashboard report pages', () => {
  it.each(fakeStates)('$name: no WCAG 2.2 A/AA violation', async (state) => {
    const page = await state.open();
    // Comparing the list itself with an empty one makes a failure print the violations found.
    expect(await axeViolations(page, { fixedColours: dashboardFixedColours })).toEqual([]);
  });

  it.each(fakeStates)(
    '$name: text at 200 % neither overlaps nor is cut off; targets of 44 px',
    async (state) => {
      const page = await state.open();
      await scaleText(page);
      await page.waitForTimeout(150);
      // Taken before the expectations, so a failing layout leaves its picture behind. Runs of
      // other characters become one hyphen: "empty page" gives dashboard-empty-page-200.png.
      await page.screenshot({ path: `${shots}/dashboard-${state.name.replace(/\W+/g, '-')}-200.png` });
      expect(await textProblems(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    },
  );
});

// One server and one page serve all tests of this block. No test reloads the page, so the selected
// tab, the scroll position, hidden series and the text size carry over to the next one; a test
// that changes a chart has to put it back if a later one relies on it.
describe('dashboard charts from the demo server', () => {
  let server: RunningDemoServer;
  let page: Page;

  beforeAll(async () => {
    server = await startDemoServer();
    page = await newPhonePage(browser(), 'android', { hasTouch: true });
    await openDemoDashboard(page, server);
    await page.getByTestId('chart').first().waitFor();
  });

  afterAll(async () => {
    // If the server failed to start, the variable is still undefined; the optional call keeps this
    // hook from adding a second error to the first.
    await server?.close();
  });

  /** Every report page in turn, each with its modules loaded to the end of the list. */
  async function eachReportPage(visit: (title: string) => Promise<void>) {
    // The titles come from the demo server's own list, so a report page added there is visited
    // without a change here.
    for (const { title } of REPORT_PAGES) {
      await page.getByRole('tab', { name: title }).click();
      await page.waitForTimeout(400);
      await visit(title);
    }
  }

  it('every report page, with each kind of chart: no WCAG 2.2 A/AA violation', async () => {
    // Violations are gathered by title instead of checked in the loop, so one run reports on all
    // pages and not just the first bad one.
    const found: Record<string, string[]> = {};
    await eachReportPage(async (title) => {
      found[title] = await axeViolations(page, { fixedColours: dashboardFixedColours });
    });
    // The expected object has an empty list under each title, so a page that was skipped fails as
    // well as one with violations.
    expect(found).toEqual(Object.fromEntries(REPORT_PAGES.map(({ title }) => [title, []])));
  });

  /** The card of the chart module with this title, scrolled to the top of the list. */
  async function card(title: string) {
    // Selecting the tab first makes the result independent of the page an earlier step left open.
    await page.getByRole('tab', { name: 'Overview' }).click();
    // The card is taken to be two elements above its title; a change in how the title is nested
    // must be matched here.
    const found = page.getByText(title, { exact: true }).locator('xpath=../..');
    await found.waitFor();
    await found.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    return found;
  }

  it('reads the dial as its two scores, the line chart as its last values and the table as a list', async () => {
    const dial = (await card('Store Visit: average score')).getByRole('img').first();
    // Both scores need exactly one decimal: "Last 30 days: 8.1, Previous 30 days: 7.9" matches, a
    // plain "8" does not.
    expect(await dial.getAttribute('aria-label')).toMatch(
      /^Last 30 days: \d+\.\d, Previous 30 days: \d+\.\d$/,
    );

    const line = await card('Average score by unit');
    // The legend entries are the toggles, found by their pressed state; their texts are the series
    // names.
    const legends = line.locator('[aria-pressed]');
    const labels = await legends.allTextContents();
    expect(labels.length).toBeGreaterThanOrEqual(2);
    const drawing = line.getByTestId('series-chart-area');
    // A function, so that each poll reads the label afresh. A missing attribute becomes an empty
    // string and fails as an ordinary mismatch.
    const name = async () => (await drawing.getByRole('img').first().getAttribute('aria-label')) ?? '';
    // The name must hold each series followed by its value, then a comma or the end, such as
    // "North 7.5, South 8".
    for (const label of labels) expect(await name()).toMatch(new RegExp(`${label} \\d+(\\.\\d+)?(,|$)`));
    await legends.first().click();
    expect(await legends.first().getAttribute('aria-pressed')).toBe('false');
    // Hiding a series must take it out of the spoken name too. The space after the label looks for
    // the label as it stands before a value.
    await expect.poll(name).not.toContain(`${labels[0]} `);
    await drawing.click();
    expect(await drawing.getAttribute('aria-expanded')).toBe('true');
    // The overlay open and a series hidden: the dimmed legend keeps the theme's fixed opacity.
    expect(await axeViolations(page, { fixedColours: [...dashboardFixedColours, ...dimmedLegend] })).toEqual(
      [],
    );
    // Shows the series again and closes the overlay, because the keyboard test later expects the
    // first legend to be pressed.
    await legends.first().click();
    await drawing.click();

    const table = await card('Scores by unit');
    const list = table.getByRole('list');
    expect(await list.getAttribute('aria-label')).toBe(
      await table.getByTestId('table-series-name').textContent(),
    );
    const items = await list.getByRole('listitem').allTextContents();
    expect(items.length).toBeGreaterThan(0);
    // An item reads as a name, a space, the value and a closing space, for example "North 7.5 ".
    expect(items[0]).toMatch(/\S.* \d+(\.\d+)? $/);
  });

  it('chart pages with text at 200 %: nothing overlaps or is cut off; targets of 44 px', async () => {
    await page.getByRole('tab', { name: 'Overview' }).click();
    // Earlier tests leave the list scrolled down. The scrolling element is the parent of the
    // refresh control, not the window.
    await page.evaluate(() =>
      document.querySelector('[data-testid="refresh-control"]')?.parentElement?.scrollTo(0, 0),
    );
    await scaleText(page);
    await page.waitForTimeout(300);
    const problems: Record<string, unknown[]> = {};
    for (const title of ['Store Visit: average score', 'Average score by unit', 'Scores by unit']) {
      const found = await card(title);
      await page.screenshot({ path: `${shots}/dashboard-${title.replace(/\W+/g, '-')}-200.png` });
      // Both checks look at the whole page; card() only decides which chart is in view when they
      // run.
      problems[title] = [...(await textProblems(page)), ...(await smallTargets(page))];
      expect(await found.count()).toBe(1);
    }
    expect(problems).toEqual({
      'Store Visit: average score': [],
      'Average score by unit': [],
      'Scores by unit': [],
    });
  });

  it('by keyboard: page tabs, the chart button, legend toggles and the table series, each with a visible focus', async () => {
    await page.getByRole('tab', { name: 'Overview' }).click();
    // The click left the focus on the Overview tab, so a single Tab moves to its neighbour.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ what: 'div Alerts', visible: true });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Alerts' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ what: 'div Overview', visible: true });
    // Alerts was chosen with Enter and Overview is now chosen with Space, which covers both keys
    // and returns to the page the charts are on.
    await page.keyboard.press(' ');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected'))
      .toBe('true');

    const line = await card('Average score by unit');
    const area = line.getByTestId('series-chart-area');
    await area.focus();
    expect((await focused(page)).visible).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => area.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(() => area.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ visible: true });
    // The stop after the chart button has to be a legend whose series is showing; Space then hides
    // it and Enter brings it back.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await page.keyboard.press(' ');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-pressed')))
      .toBe('false');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-pressed')))
      .toBe('true');

    const table = await card('Scores by unit');
    const series = table.getByTestId('table-series-name');
    const before = await series.textContent();
    // Reached with the keyboard: from the control before it, one Tab.
    await series.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ what: `button ${before}`, visible: true });
    await page.keyboard.press('Enter');
    // Enter switches the table to another series, so the name shown must differ from the one read
    // before.
    await expect.poll(() => series.textContent()).not.toBe(before);
  });
});
