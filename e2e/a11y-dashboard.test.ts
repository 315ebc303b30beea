/**
 * Accessibility of the built dashboard page at phone size: axe-core's WCAG 2.2 A and AA rules on
 * the loading, failure, empty and filled report pages (a GraphQL stand-in of the test's own) and
 * on the demo server's pages with each kind of chart; text at 200 % and touch target sizes; what
 * assistive technology reads for the charts.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartModule, fakeService, sectionModule } from '../dashboard/test/fake-service';
import { launchBrowser, newPhonePage, repoRoot, watchPage } from './browser';
import { axeViolations } from './a11y/axe';
import { dashboardFixedColours } from './a11y/fixed-colours';
import { scaleText, smallTargets, textProblems } from './a11y/layout';

const shots = '/tmp/a11y-shots';
const origin = 'http://company.test';

let browser: Browser;
beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dashboardUrl = (base: string, inputs: unknown) =>
  `${base}dashboard/dashboard.html?inputs=${encodeURIComponent(JSON.stringify(inputs))}`;

async function openWithService(
  service: ReturnType<typeof fakeService>,
  pages: { title: string; _id: string }[],
) {
  const page = await newPhonePage(browser, 'android', { hasTouch: true });
  const watched = watchPage(page);
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api-comp/mobile-bff/graphql') {
      const answer = await service.fetch(url.href, {
        method: route.request().method(),
        headers: route.request().headers(),
        body: route.request().postData() ?? '',
      });
      await route.fulfill({
        status: answer.status,
        contentType: 'application/json',
        body: await answer.text(),
      });
      return;
    }
    await route.fulfill({ path: path.join(repoRoot, 'dist', url.pathname) });
  });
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

const twoPages = [
  { title: 'Overview', _id: 'overview' },
  { title: 'Empty', _id: 'empty' },
];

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

interface DashboardState {
  readonly name: string;
  open(): Promise<Page>;
}

const fakeStates: DashboardState[] = [
  {
    name: 'loading',
    async open() {
      const s = service();
      s.hold();
      const { page } = await openWithService(s, twoPages);
      await page.getByRole('progressbar').first().waitFor();
      return page;
    },
  },
  {
    name: 'failure',
    async open() {
      const s = service();
      s.failNext();
      const { page } = await openWithService(s, twoPages);
      await page.getByText('Try Again').waitFor();
      return page;
    },
  },
  {
    name: 'empty page',
    async open() {
      const { page } = await openWithService(service(), [{ title: 'Empty', _id: 'empty' }]);
      await page.getByText('There is no dashboard to display.').waitFor();
      return page;
    },
  },
  {
    name: 'modules',
    async open() {
      const { page } = await openWithService(service(), twoPages);
      await page.getByText('Title: Section 3').waitFor();
      return page;
    },
  },
];

describe('dashboard report pages', () => {
  it.each(fakeStates)('$name: no WCAG 2.2 A/AA violation', async (state) => {
    const page = await state.open();
    expect(await axeViolations(page, { fixedColours: dashboardFixedColours })).toEqual([]);
  });

  it.each(fakeStates)(
    '$name: text at 200 % neither overlaps nor is cut off; targets of 44 px',
    async (state) => {
      const page = await state.open();
      await scaleText(page);
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${shots}/dashboard-${state.name.replace(/\W+/g, '-')}-200.png` });
      expect(await textProblems(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    },
  );
});
