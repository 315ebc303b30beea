/**
 * Figure 5: the dashboard page against the demo company server, from the start of its script to
 * the first chart drawn at its measured width, against a cold floor measured the same way in the
 * same run, one page load of each in turn: a page of its own that sends the same query and draws
 * the same first cards with plain DOM and SVG (`dashboard-floor.ts`). The GraphQL round trip of
 * the page's own first query, replayed alone in the same page, is printed beside it.
 */
import type { Browser, Page } from 'playwright-core';
import { startDemoServer, type RunningDemoServer } from '../../e2e/demo-server';
import { closePage, openBenchPage } from '../lib/chromium';
import { pageSignals, type PageSignals } from '../lib/page-marks';
import { figure, median, type Figure } from '../lib/stats';
import { floorHtml, floorPath, floorScriptFor, floorScriptPath } from './dashboard-floor';

/**
 * Each sample is one dashboard load followed by one floor load.
 */
const SAMPLES = 7;
/**
 * Each sample replays half of these, so seven samples of five give 35 round trips for the median.
 */
const ROUND_TRIPS = 10;
/**
 * Given to the dashboard and the floor alike, so both show the same tabs and are handed the same
 * first page.
 */
const pages = [
  { title: 'Overview', _id: 'overview' },
  { title: 'Alerts', _id: 'alerts' },
];

declare global {
  interface Window {
    /**
     * In milliseconds on the page's own `performance.now()` clock; unset until a chart is seen.
     * The init script in `openMeasured` writes it and `readTiming` reads it.
     */
    __benchChartDrawn?: number;
  }
}

async function logIn(server: RunningDemoServer): Promise<{ name: string; value: string }> {
  const { company, username, password } = server.settings.demo;
  const answer = await fetch(`${server.url}mapi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ company, username, password, accessCode: '' }),
  });
  // Keeps the name and value of the cookie and drops its attributes: `sid=a=b; Path=/` becomes
  // `sid=a=b`. Cutting at the first equals sign below then gives the name `sid` and the value
  // `a=b`.
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const at = cookie.indexOf('=');
  if (!answer.ok || at < 0) throw new Error(`the demo server refused the login: ${answer.status}`);
  return { name: cookie.slice(0, at), value: cookie.slice(at + 1) };
}

interface Query {
  readonly headers: Record<string, string>;
  readonly body: string;
}

/**
 * Opens either page in the same way, so that the two differ only in what they load. The cookie,
 * signals, init script, request listener and routes must all be in place before `goto`, or the
 * page could start without them.
 */
async function openMeasured(
  browser: Browser,
  server: RunningDemoServer,
  cookie: { name: string; value: string },
  throttled: boolean,
  which: 'dashboard' | 'floor',
): Promise<{ page: Page; query: Promise<Query>; signals: PageSignals }> {
  const page = await openBenchPage(browser, 'android', { throttled, hasTouch: true });
  await page.context().addCookies([{ ...cookie, url: server.url }]);
  const signals = await pageSignals(page);
  // Each animation frame looks for a chart drawn at more than the placeholder width of 1.
  await page.addInitScript(() => {
    // Runs once per frame until a chart is found, then stops asking for frames. A chart drawn as
    // list items counts as well, even without an SVG.
    const look = () => {
      const drawn = [...document.querySelectorAll('[data-testid="chart"]')].some(
        (chart) =>
          [...chart.querySelectorAll('svg')].some((svg) => svg.getBoundingClientRect().width > 1) ||
          chart.querySelector('[role="listitem"]') !== null,
      );
      if (drawn) {
        // The time is stored before the signal goes out, so whoever waits on `chart-drawn` finds
        // it set.
        window.__benchChartDrawn = performance.now();
        window.__benchSignal?.('chart-drawn');
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Settles on the first matching POST; a promise resolves once, so later queries change nothing.
  const query = new Promise<Query>((resolve) => {
    page.on('request', (request) => {
      if (request.url().endsWith('/api-comp/mobile-bff/graphql') && request.method() === 'POST')
        resolve({ headers: request.headers(), body: request.postData() ?? '' });
    });
  });
  const session = { url: server.url, csVersion: server.settings.serviceVersion };
  if (which === 'floor') {
    const script = floorScriptFor(session, pages);
    // The two floor files are answered here under the demo server's address, so the page has that
    // server's origin and its cookie. The query matches neither route and goes to the network.
    await page.route(`${server.url}${floorPath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: floorHtml }),
    );
    await page.route(`${server.url}${floorScriptPath}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    await page.goto(`${server.url}${floorPath}`);
    return { page, query, signals };
  }
  // The dashboard takes its session and navigation from the `inputs` parameter of its address, as
  // encoded JSON.
  const inputs = {
    session,
    userInfo: { companyName: 'Acme', roleName: 'Manager', username: server.settings.demo.username },
    navigationItem: { pages },
    moduleName: 'Dashboard',
  };
  await page.goto(
    `${server.url}dashboard/dashboard.html?inputs=${encodeURIComponent(JSON.stringify(inputs))}`,
  );
  return { page, query, signals };
}

/**
 * All three are milliseconds from the same start, `domInteractive`. With that at 120 and the chart
 * seen at 480, `chart` is 360.
 */
interface Timing {
  chart: number;
  sent: number;
  answered: number;
}

/** Script start (the document interactive) to the first chart, and when the first query went and came. */
async function readTiming(page: Page): Promise<Timing> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const start = navigation?.domInteractive ?? Number.NaN;
    // Takes the earliest entry for the endpoint, so any later query, a replay included, is left
    // out. A missing entry or mark gives NaN rather than a plausible zero.
    const [first] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
      r.name.endsWith('/api-comp/mobile-bff/graphql'),
    );
    return {
      chart: (window.__benchChartDrawn ?? Number.NaN) - start,
      sent: (first?.startTime ?? Number.NaN) - start,
      answered: (first?.responseEnd ?? Number.NaN) - start,
    };
  });
}

/** The page's first query sent again, alone, from the same page. */
async function replay(page: Page, url: string, query: Query, times: number): Promise<number[]> {
  return page.evaluate(
    async ({ url, query, times }) => {
      // The browser sets these two headers itself and does not let a script supply them. The
      // cookie still goes along through `credentials: 'include'`.
      const headers = Object.fromEntries(
        Object.entries(query.headers).filter(([name]) => !['content-length', 'cookie'].includes(name)),
      );
      const took: number[] = [];
      // One request at a time, so that the round trips don't compete with each other.
      for (let i = 0; i < times; i += 1) {
        const start = performance.now();
        const answer = await fetch(url, {
          method: 'POST',
          headers,
          body: query.body,
          credentials: 'include',
        });
        // Reading the body to its end is part of the time, not just the arrival of the headers.
        await answer.json();
        took.push(performance.now() - start);
      }
      return took;
    },
    { url, query, times },
  );
}

export async function dashboardFigures(browser: Browser, throttled: boolean): Promise<Figure[]> {
  const server = await startDemoServer();
  try {
    // One login serves every page; `openMeasured` puts the cookie into each page's context.
    const cookie = await logIn(server);
    const drawn: number[] = [];
    const floor: number[] = [];
    const roundTrips: number[] = [];
    const sent: number[] = [];
    const answered: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const dashboard = await openMeasured(browser, server, cookie, throttled, 'dashboard');
      try {
        // `readTiming` needs the chart's mark, so the wait comes first. The replays come after the
        // timing, when they can no longer disturb the page's own drawing.
        await dashboard.signals.waitFor('chart-drawn', 30_000);
        const took = await readTiming(dashboard.page);
        drawn.push(took.chart);
        sent.push(took.sent);
        answered.push(took.answered);
        roundTrips.push(
          ...(await replay(
            dashboard.page,
            `${server.url}api-comp/mobile-bff/graphql`,
            await dashboard.query,
            ROUND_TRIPS / 2,
          )),
        );
      } finally {
        await closePage(dashboard.page);
      }
      // Opened only after the dashboard page is closed, so the two never load side by side. Taking
      // them in turn spreads any drift of the machine over both series.
      const cold = await openMeasured(browser, server, cookie, throttled, 'floor');
      try {
        await cold.signals.waitFor('chart-drawn', 30_000);
        floor.push((await readTiming(cold.page)).chart);
      } finally {
        await closePage(cold.page);
      }
    }
    return [
      figure({
        name: '5. dashboard, start to first chart drawn',
        unit: 'ms',
        samples: drawn,
        baselineSamples: floor,
        target: { maxRatio: 2 },
        throttled,
        note: `from the deferred script starting to the first chart at its width; query sent at ${median(sent).toFixed(0)} ms, answered at ${median(answered).toFixed(0)} ms; baseline: a cold page of plain DOM and SVG that sends the same query and draws the same first cards; the query alone takes ${median(roundTrips).toFixed(1)} ms`,
      }),
    ];
  } finally {
    // Runs when the login or a sample throws as well, so a failed run does not leave the server
    // up.
    await server.close();
  }
}
