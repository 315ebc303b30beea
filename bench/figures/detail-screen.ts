/**
 * Figure 4: the detail screen of a stored full record with 50 activities and 30 score rows, from
 * the route to "view-loaded", against a floor page loaded fresh in the same run that reads the
 * same stored record, writes the same sections and takes the same measures of their layout.
 */
import type { Browser, Page } from 'playwright-core';
import { builtPageUrl } from '../../e2e/browser';
import { listHeader, serverDetail } from '../../guest/modules/response-detail/testing/fixture-records';
import type { ResponseRecord } from '../../guest/modules/framework/types/response-record';
import { detailFloorPage } from '../floors/detail-floor';
import { closePage, openBenchPage } from '../lib/chromium';
import { openFloorPage, writeFloorPage } from '../lib/floor-page';
import { installInPageHost, type InPageHostSetup } from '../lib/in-page-host';
import { installPageMarks, pageSignals, readMarks } from '../lib/page-marks';
import { figure, median, type Figure } from '../lib/stats';

const ACTIVITIES = 50;
const SCORE_ROWS = 30;
const SAMPLES = 9;
const ROUTE_LINE = 'router-fw: loadResponseDetailView()';
export const RECORD_KEY = 'resp-details-7';
/** Part of the screen's frame, written before its sections are drawn into it. */
const FRAME = '.rd-tabs';

export function fullRecord(): ResponseRecord {
  const kinds = ['NOTE', 'ALERT', 'RESPONSE', 'SOCIAL'] as const;
  return serverDetail({
    read: true,
    cm_partial_data: false,
    cm_previous_id: 6,
    cm_next_id: 8,
    standardReport: [
      {
        title: 'Scores',
        sections: [0, 1, 2].map((s) => ({
          header: `Visit part ${s + 1}`,
          attributes: Array.from({ length: SCORE_ROWS / 3 }, (_, i) => ({
            label: `Question ${s * 10 + i + 1}: how was it?`,
            selectedValue: (s * 10 + i) % 11,
            minValue: 0,
            maxValue: 10,
            oneToFive: Math.round((((s * 10 + i) % 11) / 10) * 5),
          })),
        })),
      },
    ],
    activities: {
      sections: [
        {
          attributes: Array.from({ length: ACTIVITIES }, (_, i) => ({
            type: kinds[i % kinds.length],
            title: `Activity ${i + 1}`,
            time: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T09:${String(i % 60).padStart(2, '0')}:00Z`,
            who: i % 2 === 0 ? 'Sam Lee' : 'Kim Ng',
            content: `Called back about <b>order ${1000 + i}</b>, <i>all good</i>.<br>Follow-up next week.`,
          })),
        },
      ],
    },
  });
}

const host = (): InPageHostSetup => ({
  platform: 'android',
  store: {
    session: { url: 'https://feedback.example/' },
    'user-info': { name: 'Ann', socialMediaEnabled: false },
    [RECORD_KEY]: fullRecord(),
  },
  moduleData: listHeader({ read: true }),
  signalledPosts: ['view-loaded'],
});

interface Loaded {
  /** From the mark that started the page's work to its "view-loaded". */
  loaded: number;
  /** From the same mark to the screen's frame in the document, seen when the script writing it ended. */
  frameWritten: number;
}

async function toViewLoaded(page: Page): Promise<Loaded> {
  const marks = await readMarks(page);
  const loaded = await page.evaluate(() => window.__benchHost?.state.firstPost['view-loaded'] ?? null);
  const written = marks.added[0];
  if (marks.route === null || loaded === null || !written)
    throw new Error('the screen loaded without its start');
  return { loaded: loaded - marks.route, frameWritten: written.at - marks.route };
}

async function openDetail(browser: Browser, throttled: boolean): Promise<Page> {
  const page = await openBenchPage(browser, 'android', { throttled });
  await installInPageHost(page, host());
  const signals = await pageSignals(page);
  await installPageMarks(page, ROUTE_LINE, FRAME);
  await page.goto(builtPageUrl('guest/index.html', 'response'));
  await signals.waitFor('posted:view-loaded', 30_000);
  return page;
}

/**
 * Run in a page after it drew the screen: decodes the host's answer of the stored record and
 * writes the drawn screen's markup in one step, without laying it out. Self-contained, so that
 * any engine's page can evaluate it.
 */
export function warmFloorInPage(stored: string): number {
  const content = document.getElementById('content');
  if (!content) throw new Error('nothing drawn');
  const markup = content.innerHTML;
  const payload = JSON.stringify({ value: stored }).replace(/'/g, "\\'");
  const target = document.createElement('div');
  document.body.append(target);
  const start = performance.now();
  const answer = JSON.parse(payload.includes("\\'") ? payload.replace(/\\'/g, "'") : payload) as {
    value: string;
  };
  const record = JSON.parse(answer.value) as { id?: unknown };
  target.innerHTML = markup;
  const took = performance.now() - start;
  target.remove();
  if (record.id === undefined) throw new Error('the stored record decoded without its id');
  return took;
}

/** The warm floor inside the guest's warmed page, from the record its stand-in host keeps. */
async function warmFloor(page: Page): Promise<number> {
  const stored = await page.evaluate((key) => window.__benchHost?.state.store[key], RECORD_KEY);
  if (stored === undefined) throw new Error('nothing stored');
  return page.evaluate(warmFloorInPage, stored);
}

async function floorSample(browser: Browser, throttled: boolean, url: string): Promise<Loaded> {
  const { page, signals } = await openFloorPage(browser, url, { throttled, host: host(), selector: FRAME });
  try {
    await signals.waitFor('posted:view-loaded', 30_000);
    return await toViewLoaded(page);
  } finally {
    await closePage(page);
  }
}

export async function detailScreenFigures(browser: Browser, throttled: boolean): Promise<Figure[]> {
  const drawn: Loaded[] = [];
  const warmFloors: number[] = [];
  const floors: Loaded[] = [];
  let floorUrl: string | null = null;
  for (let i = 0; i < SAMPLES; i += 1) {
    const page = await openDetail(browser, throttled);
    try {
      drawn.push(await toViewLoaded(page));
      floorUrl ??= await writeFloorPage(await detailFloorPage(page, RECORD_KEY));
      warmFloors.push(await warmFloor(page));
    } finally {
      await closePage(page);
    }
    floors.push(await floorSample(browser, throttled, floorUrl));
  }
  return [
    figure({
      name: `4. detail screen, stored record with ${ACTIVITIES} activities and ${SCORE_ROWS} score rows`,
      unit: 'ms',
      samples: drawn.map((d) => d.loaded),
      baselineSamples: floors.map((f) => f.loaded),
      warmBaselineSamples: warmFloors,
      target: { maxRatio: 2 },
      throttled,
      note: `route taken to "view-loaded", Android; the screen's frame and sections in the document ${median(drawn.map((d) => d.frameWritten)).toFixed(1)} ms after the route; floor: a page of its own, loaded fresh, from its script starting: reads the same stored record over the same host stand-in, decodes it, writes the same sections (in the document, laid out and measured, after ${median(floors.map((f) => f.frameWritten)).toFixed(1)} ms) and measures their layout as the guest does (wrapped values marked; on the next turn, as a screen must, tab bar, name and Activity positions), then posts "view-loaded"; warm floor: decoding and writing them inside the drawn page, not laid out`,
    }),
  ];
}
