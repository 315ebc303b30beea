/**
 * The built dashboard page in Chromium against the demo company server: logged in as the desktop
 * host would be, opened with the four inputs, paged by scrolling and refreshed by a pull.
 */
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../devserver/app.ts';
import { openDatabase, type Db } from '../devserver/db/database.ts';
import { SEED_ANCHOR } from '../devserver/db/seed.ts';
import { readSettings, type ServerSettings } from '../devserver/settings.ts';
import { launchBrowser, newPhonePage, watchPage } from './browser';

/**
 * Records the variables of the page's GraphQL requests and compares them with what Chromium draws.
 * The server, its database, the login cookie and the browser are made once and shared, while
 * open() gives each test its own page and queries array. settle() watches that array to tell when
 * paging has stopped, so it has to return before counts are read. The ids below are in the order
 * the first test expects them to be requested, and the titles are the expected tab texts.
 */
const pages = [
  { title: 'Overview', _id: 'overview' },
  { title: 'Alerts', _id: 'alerts' },
  { title: 'Regional summary', _id: 'regional' },
];

interface PageQuery {
  _id: string;
  count: number;
}

describe('dashboard page against the demo server', () => {
  let browser: Browser;
  let app: FastifyInstance;
  let db: Db;
  let settings: ServerSettings;
  let origin: string;
  let cookie: string;

  beforeAll(async () => {
    settings = { ...readSettings({}), dbPath: ':memory:' };
    db = openDatabase(settings).db;
    // A fixed clock, 3 × 24 × 3,600,000 = 259,200,000 ms after SEED_ANCHOR, so the server's time
    // does not move with the day of the run.
    app = await buildApp({ db, settings, now: () => SEED_ANCHOR + 3 * 24 * 3600_000 });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await app.inject({
      method: 'POST',
      url: '/mapi/login',
      payload: {
        company: settings.demo.company,
        username: settings.demo.username,
        password: settings.demo.password,
        accessCode: '',
      },
    });
    expect(login.statusCode).toBe(200);
    // Keeps the leading name=value pair of Set-Cookie; the attributes after the first semicolon
    // are no part of the cookie that open() builds.
    cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed halfway and left some of these
    // unset.
    await browser?.close();
    await app?.close();
    db?.close();
  });

  async function open(): Promise<{ page: Page; queries: PageQuery[]; errors: string[] }> {
    const page = await newPhonePage(browser, 'android', { hasTouch: true });
    const [name, value] = cookie.split('=');
    await page.context().addCookies([{ name: name ?? '', value: value ?? '', url: origin }]);
    const { errors } = watchPage(page);
    const queries: PageQuery[] = [];
    // Attached before goto, so that the page's first query is recorded too.
    page.on('request', (r) => {
      if (r.url() === `${origin}/api-comp/mobile-bff/graphql`) {
        const body = JSON.parse(r.postData() ?? '{}') as { variables: PageQuery };
        queries.push(body.variables);
      }
    });
    const inputs = {
      session: { url: `${origin}/`, csVersion: settings.serviceVersion },
      userInfo: { companyName: 'Acme', roleName: 'Manager', username: settings.demo.username },
      navigationItem: { pages },
      moduleName: 'Dashboard',
    };
    await page.goto(
      `${origin}/dashboard/dashboard.html?inputs=${encodeURIComponent(JSON.stringify(inputs))}`,
    );
    return { page, queries, errors };
  }

  const scroller = (page: Page) => page.locator('[data-testid="refresh-control"] >> xpath=..');
  // Counts the direct children of the scroller's last child, so the card list must stay after the
  // refresh control.
  const cards = (page: Page) =>
    scroller(page).evaluate((el) => (el.lastElementChild as HTMLElement).children.length);

  // Starting from -1 forces at least one wait of 500 ms. If a query arrives meanwhile, say 1
  // becomes 2, the loop waits again; it ends after the first wait that adds none.
  async function settle(queries: PageQuery[]) {
    let seen = -1;
    while (seen !== queries.length) {
      seen = queries.length;
      await new Promise((r) => setTimeout(r, 500));
    }
  }

  it('shows the report pages of the company with their cards, and switches between them', async () => {
    const { page, queries, errors } = await open();
    await scroller(page).waitFor();
    await settle(queries);
    await page.screenshot({ path: '/tmp/dashboard-demo-overview.png' });
    expect(await page.getByRole('tab').allTextContents()).toEqual(pages.map((p) => p.title));
    expect(await cards(page)).toBeGreaterThanOrEqual(5);

    // Overview comes last because it is the page already open; by then the click is a real switch
    // back.
    for (const target of ['Alerts', 'Regional summary', 'Overview']) {
      await page.getByRole('tab', { name: target }).click();
      await settle(queries);
      await page.screenshot({ path: `/tmp/dashboard-demo-${target.split(' ')[0]?.toLowerCase()}.png` });
      // A page is shown from its top, or as empty when its report has no modules.
      if ((await scroller(page).count()) > 0) {
        expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
      } else {
        await page.getByText('There is no dashboard to display.').waitFor();
      }
    }
    expect([...new Set(queries.map((q) => q._id))]).toEqual(['overview', 'alerts', 'regional']);
    expect(errors).toEqual([]);
  });

  it('grows by five modules per scroll to the end, and starts again from five on a pull', async () => {
    const { page, queries, errors } = await open();
    await scroller(page).waitFor();
    await settle(queries);
    // Scroll to the end until the report has no more modules to give.
    for (let i = 0; i < 4; i++) {
      await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await settle(queries);
    }
    const counts = queries.map((q) => q.count);
    expect(counts.length).toBeGreaterThanOrEqual(2);
    // Query i must ask for 5 × (i + 1) modules: 5, 10, 15 and so on, with no count repeated or
    // skipped.
    expect(counts).toEqual(counts.map((_, i) => 5 * (i + 1)));
    const shown = await cards(page);
    expect(shown).toBeGreaterThan(5);
    // Fewer cards than were last asked for means the report ran out, as with 12 cards against a
    // count of 15.
    expect(shown).toBeLessThan(counts.at(-1) ?? 0);

    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    const box = await scroller(page).boundingBox();
    if (!box) throw new Error('no list');
    // Index that the first query after the pull will get.
    const pulled = queries.length;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Seven moves take the pressed mouse from 40 to 240 px below the list's top, a pull of 200 px.
    for (let y = 60; y <= 240; y += 30) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await settle(queries);
    expect(queries[pulled]).toEqual({ _id: 'overview', count: 5 });
    expect(await page.getByLabel('Refreshing').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
