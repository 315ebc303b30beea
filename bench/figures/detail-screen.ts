/**
 * Figure 4: the detail screen of a stored full record with 50 activities and 30 score rows, from
 * the route to "view-loaded", against decoding the same stored record and writing the same
 * sections' markup in one step.
 */
import type { Browser, Page } from 'playwright-core';
import { builtPageUrl } from '../../e2e/browser';
import { listHeader, serverDetail } from '../../guest/modules/response-detail/testing/fixture-records';
import type { ResponseRecord } from '../../guest/modules/framework/types/response-record';
import { closePage, openBenchPage } from '../lib/chromium';
import { installInPageHost } from '../lib/in-page-host';
import { installPageMarks, pageSignals, readMarks } from '../lib/page-marks';
import { figure, type Figure } from '../lib/stats';

const ACTIVITIES = 50;
const SCORE_ROWS = 30;
const SAMPLES = 9;
const ROUTE_LINE = 'router-fw: loadResponseDetailView()';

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

async function openDetail(browser: Browser, throttled: boolean): Promise<Page> {
  const page = await openBenchPage(browser, 'android', { throttled });
  await installInPageHost(page, {
    platform: 'android',
    store: {
      session: { url: 'https://feedback.example/' },
      'user-info': { name: 'Ann', socialMediaEnabled: false },
      'resp-details-7': fullRecord(),
    },
    moduleData: listHeader({ read: true }),
  });
  const signals = await pageSignals(page);
  await installPageMarks(page, ROUTE_LINE, '#never-added');
  await page.goto(builtPageUrl('guest/index.html', 'response'));
  await signals.waitFor('posted:view-loaded', 30_000);
  return page;
}

/** Decodes the host's answer of the stored record and writes the drawn screen's markup in one step. */
async function floor(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stored = window.__benchHost?.state.store['resp-details-7'];
    const content = document.getElementById('content');
    if (!content || stored === undefined) throw new Error('nothing drawn or nothing stored');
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
  });
}

export async function detailScreenFigures(browser: Browser, throttled: boolean): Promise<Figure[]> {
  const drawn: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const page = await openDetail(browser, throttled);
    try {
      const marks = await readMarks(page);
      const loaded = await page.evaluate(() => window.__benchHost?.state.firstPost['view-loaded'] ?? null);
      if (marks.route === null || loaded === null) throw new Error('the screen loaded without its route');
      drawn.push(loaded - marks.route);
      floors.push(await floor(page));
    } finally {
      await closePage(page);
    }
  }
  return [
    figure({
      name: `4. detail screen, stored record with ${ACTIVITIES} activities and ${SCORE_ROWS} score rows`,
      unit: 'ms',
      samples: drawn,
      baselineSamples: floors,
      target: { maxRatio: 2 },
      throttled,
      note: 'route taken to "view-loaded", Android; floor: decode the stored record and write the same sections in one step',
    }),
  ];
}
