/**
 * The built dashboard page in Chromium at phone size against the demo company server: each kind
 * of chart drawn from the server's report pages, read and used as a user would.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeService } from '../dashboard/test/fake-service';
import { launchBrowser, newPhonePage, repoRoot, watchPage } from './browser';
import { openDemoDashboard, startDemoServer, type RunningDemoServer } from './demo-server';

/**
 * Screenshots go here for people to look at; no assertion reads them back. Both `describe` blocks
 * create the folder with `recursive`, so it does not matter which runs first or whether it already
 * exists.
 */
const shots = '/tmp/dashboard-charts';

/**
 * A rectangle in CSS pixels relative to the viewport, whether it comes from `textBoxes` or
 * `boxOf`. Boxes can therefore be compared with each other, but only while the page is not
 * scrolled between the two measurements.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Allows half a pixel of rounding on each side: in an outer box from 0 to 375, an inner box ending
 * at 375.4 counts as inside and one ending at 375.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one box from 0 to 10
 * and the next starting at 10, `b.x < a.x + a.width` is 10 < 10, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Boxes of the drawn texts of an svg, as the browser laid them out. */
function textBoxes(svg: Locator): Promise<Box[]> {
  return svg.evaluate((el) =>
    Array.from(el.querySelectorAll('text'))
      .filter((t) => (t.textContent ?? '').trim() !== '')
      .map((t) => {
        const r = t.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here makes that the
  // reported cause, instead of a property read on null in whichever comparison comes next.
  if (!box) throw new Error('not drawn');
  return box;
}

// The tests of this block share one page and run in order, so each has to leave the page usable
// for the next. The console and error listeners also live as long as the page, and the last test
// checks what they collected over the whole block.
describe('dashboard charts against the demo server', () => {
  let browser: Browser;
  let server: RunningDemoServer;
  let page: Page;
  let watched: ReturnType<typeof watchPage>;

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
    server = await startDemoServer();
    browser = await launchBrowser();
    page = await newPhonePage(browser, 'android', { hasTouch: true });
    watched = watchPage(page);
    // Each chart drawing keeps the widths it was drawn at, in order.
    await page.addInitScript(() => {
      // The list is kept on the svg element itself, so a test can read it later from the element
      // it has located, and a chart that is replaced by a new svg starts a new list.
      const drawnAt = (svg: Element) => {
        const widths = ((svg as Element & { drawnWidths?: string[] }).drawnWidths ??= []);
        widths.push(svg.getAttribute('width') ?? '');
      };
      // An svg is recorded when it enters the document, alone or inside an added subtree, and
      // again whenever its `width` attribute is set. A chart inserted at 300 and later resized to
      // 343 ends with ['300', '343'], while one drawn once has a single entry.
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'attributes' && change.target instanceof SVGSVGElement) drawnAt(change.target);
          for (const node of change.addedNodes)
            if (node instanceof Element)
              [node, ...node.querySelectorAll('svg')]
                .filter((el) => el instanceof SVGSVGElement)
                .forEach(drawnAt);
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['width'] });
    });
    // The page is opened last because an init script only affects documents loaded after it is
    // added; opened earlier, the first drawings would go unrecorded.
    await openDemoDashboard(page, server);
  });

  afterAll(async () => {
    // `browser` and `server` are still unset if the setup failed before assigning them, and `?.`
    // keeps that first error from being joined by a second one here.
    await browser?.close();
    await server?.close();
  });

  /** The card of the chart module with this title, scrolled to the top of the list. */
  async function showCard(title: string): Promise<Locator> {
    // The card is taken to be the grandparent of the title's element. A wrapper added around the
    // title in the markup would make this a smaller element, and the lookups inside the card would
    // then find nothing.
    const card = page.getByText(title, { exact: true }).locator('xpath=../..');
    await card.waitFor();
    await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    return card;
  }

  it('draws a dial as wide as its card, every text inside the gauge', async () => {
    const card = await showCard('Store Visit: average score');
    const chart = card.getByTestId('chart');
    const svg = chart.locator('svg').first();
    // Polling gives the chart time to be laid out; the single reads that follow rely on the width
    // having settled. `toBeCloseTo` with 0 digits accepts a difference below half a pixel.
    await expect.poll(async () => (await boxOf(svg)).width).toBeGreaterThan(300);
    expect((await boxOf(svg)).width).toBeCloseTo((await boxOf(chart)).width, 0);
    // Drawn once, at its width, not first at a placeholder width and again when laid out.
    expect(await svg.evaluate((el) => (el as Element & { drawnWidths?: string[] }).drawnWidths)).toEqual([
      String((await boxOf(svg)).width),
    ]);

    const score = await chart.getByTestId('dial-main-score').textContent();
    expect(score).toMatch(/^\d+\.\d$/);
    expect(await chart.getByTestId('dial-main-title').textContent()).toBe('Last 30 days');
    expect(await chart.getByTestId('dial-secondary-title').textContent()).toMatch(
      /^Previous 30 days: \d+\.\d$/,
    );
    const svgBox = await boxOf(svg);
    const texts = await textBoxes(svg);
    // Without a minimum, the next check would also pass for a gauge with no texts at all, since
    // filtering an empty list gives an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(8);
    expect(texts.filter((t) => !inside(t, svgBox))).toEqual([]);
    // The score stands in the middle of the gauge, below the arc's top and above its title.
    const scoreBox = await boxOf(chart.getByTestId('dial-main-score'));
    const arcBox = await boxOf(chart.getByTestId('dial-background-arc'));
    expect(scoreBox.y).toBeGreaterThan(arcBox.y);
    expect(scoreBox.y + scoreBox.height).toBeLessThan(
      (await boxOf(chart.getByTestId('dial-main-title'))).y + 1,
    );
    await page.screenshot({ path: `${shots}/dial.png` });
  });

  it('draws a line chart, lays the overlay of last values on a tap and hides a series from its legend', async () => {
    const card = await showCard('Average score by unit');
    const area = card.getByTestId('series-chart-area');
    const lines = area.getByTestId('kit-line');
    const count = await lines.count();
    expect(count).toBeGreaterThanOrEqual(2);
    const legends = card.locator('[role="button"][aria-pressed]');
    expect(await legends.count()).toBe(count);

    const axis = area.getByTestId('kit-axis-bottom').locator('text');
    // Each label is compared with its left neighbour only, which is enough for labels in a row.
    // The last label is not included: five labels give four boxes and three comparisons.
    const tickBoxes = (await Promise.all((await axis.all()).map(boxOf))).slice(0, -1);
    for (let i = 1; i < tickBoxes.length; i++) expect(overlap(tickBoxes[i - 1]!, tickBoxes[i]!)).toBe(false);
    await page.screenshot({ path: `${shots}/line.png` });

    await area.tap();
    const overlay = card.getByTestId('series-chart-overlay');
    await overlay.waitFor();
    // The overlay's box holds its title, then one row per value: the dot, the series name, the value.
    const entries = () =>
      overlay.evaluate((el) =>
        Array.from(el.children[1]?.children ?? [])
          .slice(1)
          .map((row) => Array.from(row.children, (c) => c.textContent ?? '')),
      );
    const values = async () => (await entries()).map(([, , value]) => Number(value));
    const shown = await values();
    expect(shown).toHaveLength(count);
    // The rows must run from the highest value to the lowest. The copy is needed because `sort`
    // reorders the array in place and would make the comparison pass for any order.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    const names = await legends.allTextContents();
    // Both lists are sorted because the overlay orders its rows by value, which need not be the
    // order of the legend.
    expect((await entries()).map(([, name]) => name).sort()).toEqual([...names].sort());
    await page.screenshot({ path: `${shots}/line-overlay.png` });

    const firstLabel = (await legends.first().textContent()) ?? '';
    await legends.first().tap();
    // A hidden series keeps its line element and only turns transparent, so `lines.first()` still
    // means the same series here and when it is shown again. The overlay stays open meanwhile and
    // loses one row.
    await expect.poll(() => lines.first().getAttribute('stroke')).toBe('transparent');
    expect(await values()).toHaveLength(count - 1);
    expect(Number(await legends.first().evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.4);
    await page.screenshot({ path: `${shots}/line-hidden.png` });
    await legends.first().tap();
    await expect.poll(() => lines.first().getAttribute('stroke')).toBe('#3E92E6');
    expect(firstLabel).not.toBe('');
    await area.tap();
    await overlay.waitFor({ state: 'detached' });

    const hint = card.getByText('All series hidden \u2014 tap a legend entry');
    // A tap toggles a series, and all are shown at this point, so one tap on each legend hides
    // them all. The same loop below shows them again.
    for (const legend of await legends.all()) await legend.tap();
    await hint.waitFor();
    const hintBox = await boxOf(hint);
    const plot = await boxOf(area.locator('svg'));
    expect(hintBox.y).toBeGreaterThan(plot.y);
    expect(hintBox.y + hintBox.height).toBeLessThan(plot.y + plot.height);
    await page.screenshot({ path: `${shots}/line-all-hidden.png` });
    for (const legend of await legends.all()) await legend.tap();
    await hint.waitFor({ state: 'detached' });
  });

  it('draws a table and switches to the next series on a tap on a value', async () => {
    const card = await showCard('Scores by unit');
    const header = card.getByTestId('table-series-name');
    const rows = card.getByRole('listitem');
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThanOrEqual(20);
    const before = await header.textContent();
    const valuesBefore = await rows.locator('div[tabindex]').allTextContents();
    expect(await card.getByText('(#) = Sample Size').count()).toBe(1);
    await page.screenshot({ path: `${shots}/table.png` });

    // Rows keep their spacing (about 47 at this width), while a tap up to 21 above or below the middle
    // of a value or of the series name, or at either end of it, still lands on a box that shows the
    // next series.
    for (const row of await rows.all()) {
      const { height } = await boxOf(row);
      expect(height).toBeGreaterThan(45);
      expect(height).toBeLessThan(49);
    }
    // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, which
    // counts as a miss. A hit on any target is accepted, not just the one being probed, since each
    // of them switches the series. With middles 47 apart, the probes of two neighbouring rows end
    // 47 - 42 = 5 pixels from each other.
    const missed = await card.evaluate((el) => {
      const targets = [
        el.querySelector('[data-testid="table-series-name"]')!,
        ...el.querySelectorAll('[role="listitem"] div[tabindex]'),
      ];
      return targets.flatMap((target) => {
        const r = target.getBoundingClientRect();
        const middle = r.y + r.height / 2;
        const points = [
          [r.x + r.width / 2, middle - 21],
          [r.x + r.width / 2, middle + 21],
          [r.x + 2, middle],
          [r.right - 2, middle],
        ] as const;
        return points
          .filter(([x, y]) => {
            const hit = document.elementFromPoint(x, y);
            return !targets.some((t) => hit !== null && t.contains(hit));
          })
          .map((p) => `${target.textContent ?? ''} at ${p.join(', ')}`);
      });
    });
    expect(missed).toEqual([]);

    // A tap just above the first value, outside its drawn box, still switches the series.
    const firstValue = await boxOf(rows.first().locator('div[tabindex]'));
    await page.touchscreen.tap(firstValue.x + firstValue.width / 2, firstValue.y - 4);
    // The header is polled first because the redraw follows the tap; the values are read once the
    // new series name is there.
    await expect.poll(() => header.textContent()).not.toBe(before);
    expect(await rows.locator('div[tabindex]').allTextContents()).not.toEqual(valuesBefore);
    await page.screenshot({ path: `${shots}/table-next.png` });
  });

  it('shows a chart still in progress as the module message, and no page errors', async () => {
    const card = await showCard('Year on year');
    await card.getByText('Please refresh.', { exact: false }).waitFor();
    expect(await card.getByTestId('chart').count()).toBe(0);
    await page.getByRole('tab', { name: 'Alerts' }).tap();
    await showCard('Alerts closed or resolved');
    await page.screenshot({ path: `${shots}/alerts-dial.png` });
    await showCard('New alerts per week by current status');
    await page.screenshot({ path: `${shots}/alerts-line.png` });
    // Covers the earlier tests of this block too, as the listeners were attached before the page
    // was opened.
    expect(watched.errors).toEqual([]);
    expect(watched.logs.filter((l) => l.startsWith('Unknown Tick Formatter'))).toEqual([]);
  });
});

/** Chart data that the demo's report pages do not hold: values below zero, long tables, a new kind. */
function edgeCaseModules() {
  // Weeks 1 to 25 are more than the table's 20 rows. The first line takes 6 - x for weeks 1 to 8
  // and so falls from 5 to -2, crossing zero. The table has a tick but no point for week 3, and
  // week 20 has the value 20 * 140 = 2800 with a sample size of 20.
  const weeks = Array.from({ length: 25 }, (_, i) => i + 1);
  const number = (value: string) => ({ __typename: 'NumberFormat', value, colorRanges: [] });
  const chart = (id: string, title: string, primaryComponent: unknown) => ({
    __typename: 'ChartModule',
    _id: id,
    title,
    subtitle: '',
    footer: '',
    chart: { state: 'READY', primaryComponent, secondaryComponent: null },
  });
  return [
    chart('net', 'Net change per week', {
      chartType: 'LINE',
      series: [
        {
          label: 'Promoters',
          color: null,
          yFormat: number('0'),
          points: weeks.slice(0, 8).map((x) => ({ x, y: 6 - x, sampleSize: null })),
        },
        {
          label: 'Detractors',
          color: null,
          yFormat: number('0'),
          points: weeks.slice(0, 8).map((x) => ({ x, y: x % 3, sampleSize: null })),
        },
      ],
      xAxis: {
        label: 'Week',
        domainMin: null,
        domainMax: null,
        tickValues: weeks.slice(0, 8),
        tickFormat: { __typename: 'IndexFormat', value: null, values: weeks.map((w) => `W${w}`) },
      },
      yAxis: { label: '', domainMin: null, domainMax: null, tickValues: [], tickFormat: number('0') },
    }),
    chart('weeks', 'Responses per week', {
      chartType: 'TABLE',
      series: [
        {
          label: 'Responses',
          color: null,
          yFormat: number('#,##0'),
          points: weeks.filter((w) => w !== 3).map((x) => ({ x, y: x * 140, sampleSize: x })),
        },
      ],
      xAxis: {
        label: 'Week',
        domainMin: null,
        domainMax: null,
        tickValues: weeks,
        tickFormat: { __typename: 'IndexFormat', value: null, values: weeks.map((w) => `Week ${w}`) },
      },
      yAxis: null,
    }),
    chart('funnel', 'Journey', { chartType: 'DIAL', series: [], xAxis: null, yAxis: null }),
  ];
}

describe('dashboard charts on edge-case data', () => {
  let browser: Browser;
  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('moves the x axis for values on both sides of zero, cuts a long table at 20 rows and names an unknown kind', async () => {
    const origin = 'http://company.test';
    const service = fakeService({ edge: edgeCaseModules() });
    const page = await newPhonePage(browser, 'android', { hasTouch: true });
    const watched = watchPage(page);
    // No server runs for this origin: GraphQL calls are answered by the fake service in the test
    // process, and every other path is read from the built files.
    await page.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/api-comp/mobile-bff/graphql') {
        const answer = await service.fetch(url.href, {
          method: 'POST',
          body: route.request().postData() ?? '',
        });
        // A kind that a newer service might send: the shared schema cannot carry it, the wire can.
        const body = (await answer.text()).replace('"chartType":"DIAL"', '"chartType":"FUNNEL"');
        await route.fulfill({ status: answer.status, contentType: 'application/json', body });
        return;
      }
      // `pathname` leaves out the query, so the long `?inputs=` of the page address does not
      // become part of the file name.
      await route.fulfill({ path: `${repoRoot}/dist${url.pathname}` });
    });
    // The session address has to be the routed origin, or the page's calls would miss the handler
    // above. The page id `edge` matches the key under which the modules were given to the fake
    // service.
    const inputs = {
      session: { url: `${origin}/`, csVersion: '2.4' },
      userInfo: { companyName: 'Acme', roleName: 'Manager', username: 'demo' },
      navigationItem: { pages: [{ title: 'Edge cases', _id: 'edge' }] },
      moduleName: 'Dashboard',
    };
    await page.goto(
      `${origin}/dashboard/dashboard.html?inputs=${encodeURIComponent(JSON.stringify(inputs))}`,
    );

    const line = page.getByTestId('series-chart-area').locator('svg');
    await line.waitFor();
    await expect.poll(async () => (await boxOf(line)).width).toBeGreaterThan(300);
    const svgBox = await boxOf(line);
    const axisY = Number(await page.getByTestId('kit-axis-bottom').locator('line').getAttribute('y1'));
    // A phone 375 wide has a scale of 1: the axis runs 40 above the chart's bottom edge.
    expect(svgBox.height - axisY).toBeCloseTo(40, 1);
    expect((await textBoxes(line)).filter((t) => !inside(t, svgBox))).toEqual([]);
    await page.screenshot({ path: `${shots}/edge-line.png` });

    const rows = page.getByRole('listitem');
    expect(await rows.count()).toBe(20);
    // Rows count from 0, so index 2 is week 3, which shows `--` for its missing point, and index
    // 19 is week 20, the last row kept.
    expect((await rows.nth(2).textContent())?.replace(/\s+/g, ' ').trim()).toBe('Week 3 --');
    expect((await rows.nth(19).textContent())?.replace(/\s+/g, ' ').trim()).toBe('Week 20 (20) 2,800');
    await rows.nth(0).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `${shots}/edge-table.png` });

    const unknown = page.getByText('FUNNEL NOT IMPLEMENTED');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
    // the 375 wide page. The loop then scrolls at most 10 * 600 pixels and stops as soon as the
    // text exists in the document.
    await page.mouse.move(187, 400);
    for (let i = 0; i < 10 && (await unknown.count()) === 0; i++) await page.mouse.wheel(0, 600);
    await unknown.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // `textContent` is not trimmed, so the trailing space is part of the expected text, although
    // `getByText` ignores it when searching.
    expect(await unknown.textContent()).toBe('FUNNEL NOT IMPLEMENTED ');
    await page.screenshot({ path: `${shots}/edge-unknown.png` });
    expect(watched.errors).toEqual([]);
    await page.context().close();
  });
});
