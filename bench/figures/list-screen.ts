/**
 * Figures 1, 2 and the heap of 6, on the "Feedback" list drawn from a stored list of 1,000
 * headers on Android: the first screenful laid out, from the route and from navigation start,
 * each against a floor page loaded fresh in the same run; the longest task until the last row
 * and while resuming with 50 changed headers; the JS heap afterwards; and the script the page
 * loaded before the first rows were drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { builtPageUrl } from '../../e2e/browser';
import { makeHeaders, type Header } from '../../e2e/fixtures/response-headers';
import { listFloorPage } from '../floors/list-floor';
import { firstScreenScript } from './first-screen-script';
import { closePage, openBenchPage } from '../lib/chromium';
import { openFloorPage, writeFloorPage } from '../lib/floor-page';
import { installInPageHost, type InPageHostSetup } from '../lib/in-page-host';
import {
  installPageMarks,
  longestTaskBetween,
  pageSignals,
  readMarks,
  type PageSignals,
} from '../lib/page-marks';
import { figure, median, type Figure } from '../lib/stats';

const HEADERS = 1000;
const CHANGED = 50;
const SAMPLES = 7;
const ROUTE_LINE = 'router-fw : loadResponseListView()';
const ROW = 'li.response-row';
const LIST_KEY = 'responses-list';

function storedList(count = HEADERS): { table: Header[]; count: number } {
  return { table: makeHeaders(count), count };
}

const host = (): InPageHostSetup => ({
  platform: 'android',
  store: {
    session: { url: 'https://feedback.example/' },
    'user-info': { name: 'Ann', socialMediaEnabled: false },
    [LIST_KEY]: storedList(),
  },
});

interface ListSample {
  firstRows: number;
  coldStart: number;
  /** From navigation start to the route's log line. */
  routeTaken: number;
  /** From the route to the first rows in the document, before they were laid out. */
  rowsWritten: number;
  warmFloor: number;
  longestToLastRow: number;
  longestOnResume: number;
  heapMB: number;
}

interface FloorSample {
  firstRows: number;
  coldStart: number;
  scriptStarted: number;
  rowsWritten: number;
}

async function openList(browser: Browser, throttled: boolean): Promise<{ page: Page; signals: PageSignals }> {
  const page = await openBenchPage(browser, 'android', { throttled });
  const signals = await pageSignals(page);
  await installInPageHost(page, host());
  await installPageMarks(page, ROUTE_LINE, ROW, HEADERS);
  await page.goto(builtPageUrl('guest/index.html', 'responses'));
  return { page, signals };
}

/**
 * Inside the guest's warmed page, after it drew the list: decodes the host's answer of the same
 * stored list and writes the guest's first rows' markup in one step, without laying it out.
 */
async function warmFloor(page: Page, firstRows: number): Promise<number> {
  return page.evaluate((rows) => {
    const list = document.getElementById('response-list');
    const stored = window.__benchHost?.state.store['responses-list'];
    if (!list || stored === undefined) throw new Error('no list drawn or none stored');
    const children = [...list.children];
    let seen = 0;
    const firstChunk = children.slice(
      0,
      children.findIndex((child) => child.matches('li.response-row') && ++seen === rows) + 1,
    );
    const markup = firstChunk.map((child) => child.outerHTML).join('');
    const payload = JSON.stringify({ value: stored }).replace(/'/g, "\\'");
    const host = document.createElement('div');
    document.body.append(host);
    const start = performance.now();
    const answer = JSON.parse(payload.includes("\\'") ? payload.replace(/\\'/g, "'") : payload) as {
      value: string;
    };
    const decoded = JSON.parse(answer.value) as { table: unknown[] };
    const ul = document.createElement('ul');
    ul.className = 'response-list';
    ul.innerHTML = markup;
    host.replaceChildren(ul);
    const took = performance.now() - start;
    host.remove();
    if (decoded.table.length === 0) throw new Error('the stored list decoded empty');
    return took;
  }, firstRows);
}

/**
 * Marks 50 stored headers as changed, with a new summary each, and tells the guest it resumed.
 * The page signals "redrawn" once every changed row shows its new summary; an observer of the
 * rows' own changes does that without reading the whole list's text on the main thread.
 */
async function resumeWithChanges(page: Page, signals: PageSignals): Promise<number> {
  const started = await page.evaluate((changed) => {
    const host = window.__benchHost;
    if (!host) throw new Error('no host stand-in in the page');
    const list = JSON.parse(host.state.store['responses-list'] ?? '{}') as {
      table: Record<string, unknown>[];
    };
    const ids: string[] = [];
    list.table.slice(0, changed * 2).forEach((header, i) => {
      if (i % 2 !== 0) return;
      header.comments_summary = `Changed while away ${i}`;
      ids.push(String(header.id));
    });
    const redrawn = new Set<string>();
    new MutationObserver((records) => {
      for (const record of records) {
        const row = record.target instanceof Element ? record.target.closest('li.response-row') : null;
        if (row && row.textContent?.includes('Changed while away')) redrawn.add(row.id);
      }
      if (redrawn.size === changed) window.__benchSignal?.('redrawn');
    }).observe(document.getElementById('response-list') ?? document.body, { childList: true, subtree: true });
    host.state.store['responses-list'] = JSON.stringify(list);
    host.state.store['changed-headers'] = JSON.stringify(ids);
    const at = performance.now();
    host.send('resume', '{}');
    return at;
  }, CHANGED);
  await signals.waitFor('redrawn');
  // A long task is reported after it ends; a quiet moment lets the last one in.
  await page.waitForTimeout(100);
  return started;
}

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / (1024 * 1024);
}

/** What the page loaded before the first rows were laid out, and the floor page written from it. */
interface FirstDrawing {
  floorUrl: string;
  scripts: string[];
}

async function sample(
  browser: Browser,
  throttled: boolean,
  first: FirstDrawing | null,
): Promise<{ sample: ListSample; first: FirstDrawing }> {
  const { page, signals } = await openList(browser, throttled);
  try {
    await signals.waitFor('added');
    await signals.waitFor('laid-out');
    await page.waitForTimeout(100);
    const drawn = await readMarks(page);
    const firstAdded = drawn.added[0];
    const last = drawn.added.at(-1);
    if (drawn.route === null || drawn.laidOut === null || !firstAdded || !last)
      throw new Error('the list was drawn without its route');
    const drawing = first ?? {
      floorUrl: await writeFloorPage(await listFloorPage(page, LIST_KEY, ROW, firstAdded.total)),
      scripts: drawn.scriptsWhenLaidOut,
    };
    const warmFloorMs = await warmFloor(page, firstAdded.total);
    const heapMB = await heapAfterGc(page);
    const resumed = await resumeWithChanges(page, signals);
    const after = await readMarks(page);
    return {
      sample: {
        firstRows: drawn.laidOut - drawn.route,
        coldStart: drawn.laidOut,
        routeTaken: drawn.route,
        rowsWritten: firstAdded.at - drawn.route,
        warmFloor: warmFloorMs,
        longestToLastRow: longestTaskBetween(drawn, drawn.route, last.at),
        longestOnResume: longestTaskBetween(after, resumed, Number.POSITIVE_INFINITY),
        heapMB,
      },
      first: drawing,
    };
  } finally {
    await closePage(page);
  }
}

async function floorSample(browser: Browser, throttled: boolean, url: string): Promise<FloorSample> {
  const { page, signals } = await openFloorPage(browser, url, { throttled, host: host(), selector: ROW });
  try {
    await signals.waitFor('laid-out');
    const marks = await readMarks(page);
    const written = marks.added[0];
    if (marks.route === null || marks.laidOut === null || !written)
      throw new Error('the floor page never started');
    return {
      firstRows: marks.laidOut - marks.route,
      coldStart: marks.laidOut,
      scriptStarted: marks.route,
      rowsWritten: written.at - marks.route,
    };
  } finally {
    await closePage(page);
  }
}

export async function listScreenFigures(browser: Browser, throttled: boolean): Promise<Figure[]> {
  const samples: ListSample[] = [];
  const floors: FloorSample[] = [];
  let first: FirstDrawing | null = null;
  for (let i = 0; i < SAMPLES; i += 1) {
    const taken = await sample(browser, throttled, first);
    samples.push(taken.sample);
    first = taken.first;
    floors.push(await floorSample(browser, throttled, first.floorUrl));
  }
  const of = (key: keyof ListSample) => samples.map((s) => s[key]);
  const floorOf = (key: keyof FloorSample) => floors.map((s) => s[key]);
  const figures = [
    figure({
      name: `1. Feedback list, first screenful from ${HEADERS} stored headers`,
      unit: 'ms',
      samples: of('firstRows'),
      baselineSamples: floorOf('firstRows'),
      warmBaselineSamples: of('warmFloor'),
      target: { maxRatio: 1.5 },
      throttled,
      note: `route taken to the first rows laid out, Android; rows in the document ${median(of('rowsWritten')).toFixed(1)} ms after the route; floor: a page of its own, loaded fresh, from its script starting: reads the same stored list over the same host stand-in, decodes it and writes the same rows (in the document after ${median(floorOf('rowsWritten')).toFixed(1)} ms), laid out; warm floor: decoding and writing them inside the drawn page, not laid out`,
    }),
    figure({
      name: `1. cold start, navigation to the first rows from ${HEADERS} stored headers`,
      unit: 'ms',
      samples: of('coldStart'),
      baselineSamples: floorOf('coldStart'),
      target: { maxRatio: 1.5 },
      throttled,
      note: `navigation start to the first rows laid out, Android; route taken at ${median(of('routeTaken')).toFixed(1)} ms; floor: the same floor page from its navigation start, its script started at ${median(floorOf('scriptStarted')).toFixed(1)} ms`,
    }),
    figure({
      name: `2. longest task, route to the last of ${HEADERS} rows`,
      unit: 'ms',
      samples: of('longestToLastRow'),
      target: { max: 50 },
      everyRun: true,
      throttled,
      note: '0: no task over 50 ms (Long Tasks API); met when no run had one',
    }),
    figure({
      name: `2. longest task, resuming with ${CHANGED} changed headers`,
      unit: 'ms',
      samples: of('longestOnResume'),
      target: { max: 50 },
      everyRun: true,
      throttled,
      note: '0: no task over 50 ms (Long Tasks API); met when no run had one',
    }),
    figure({
      name: `6. JS heap after ${HEADERS} rows drawn`,
      unit: 'MB',
      samples: of('heapMB'),
      target: { max: 30 },
      throttled,
      note: 'used heap after a forced garbage collection',
    }),
  ];
  if (first && !throttled) figures.push(await firstScreenScript('Feedback list', first.scripts));
  return figures;
}
