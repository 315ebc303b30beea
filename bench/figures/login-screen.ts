/**
 * Figure 1's cold start of the login screen: navigation start to the login form laid out on
 * Android, against a floor page loaded fresh in the same run that asks the same host stand-in
 * for the module data and writes the same form; and the script the page loaded before it.
 */
import type { Browser, Page } from 'playwright-core';
import { builtPageUrl } from '../../e2e/browser';
import { loginFloorPage } from '../floors/login-floor';
import { closePage, openBenchPage } from '../lib/chromium';
import { openFloorPage, writeFloorPage } from '../lib/floor-page';
import { installInPageHost, type InPageHostSetup } from '../lib/in-page-host';
import {
  installPageMarks,
  pageSignals,
  readMarks,
  type PageMarks,
  type PageSignals,
} from '../lib/page-marks';
import { figure, median, type Figure } from '../lib/stats';
import { firstScreenScript } from './first-screen-script';

const SAMPLES = 7;
/**
 * One selector serves the guest's marks and the floor page alike, so both times end at the same
 * element.
 */
const FORM = '.login-screen';
const STARTED = 'main: started';

/**
 * Builds a new setup on every call, so the guest and floor pages get equal data without sharing a
 * store object.
 */
const host = (): InPageHostSetup => ({
  platform: 'android',
  store: {},
  moduleData: { company: 'Acme', userName: 'ann' },
});

/**
 * Waits for the signal before reading the marks, since an earlier read could find `laidOut` still
 * null. The check also narrows its type to a number for the callers.
 */
async function laidOut(page: Page, signals: PageSignals): Promise<PageMarks & { laidOut: number }> {
  await signals.waitFor('laid-out');
  const marks = await readMarks(page);
  if (marks.laidOut === null) throw new Error('the form was never laid out');
  return { ...marks, laidOut: marks.laidOut };
}

/**
 * Signals, host and marks are all set up before `goto`, so they are in place when the page's own
 * scripts run. The caller owns the returned page and must close it.
 */
async function openLogin(
  browser: Browser,
  throttled: boolean,
): Promise<{ page: Page; signals: PageSignals }> {
  const page = await openBenchPage(browser, 'android', { throttled });
  const signals = await pageSignals(page);
  await installInPageHost(page, host());
  await installPageMarks(page, STARTED, FORM);
  await page.goto(builtPageUrl('guest/index.html', 'login'));
  return { page, signals };
}

export async function loginScreenFigures(browser: Browser, throttled: boolean): Promise<Figure[]> {
  const drawn: number[] = [];
  const floors: number[] = [];
  const started: number[] = [];
  const floorsStarted: number[] = [];
  let first: { floorUrl: string; scripts: string[] } | null = null;
  for (let i = 0; i < SAMPLES; i += 1) {
    const guest = await openLogin(browser, throttled);
    try {
      const marks = await laidOut(guest.page, guest.signals);
      drawn.push(marks.laidOut);
      // A missing start mark becomes NaN, not 0, which would pass for a real and very early start.
      started.push(marks.route ?? Number.NaN);
      // The right side runs in the first round only. It reads the drawn guest page, so it must
      // come before that page is closed; later rounds reuse the same floor URL.
      first ??= {
        floorUrl: await writeFloorPage(await loginFloorPage(guest.page)),
        scripts: marks.scriptsWhenLaidOut,
      };
    } finally {
      await closePage(guest.page);
    }
    // `first` is set by now, because a failure above would have left the loop. The guest page is
    // already closed, so the two never run side by side.
    const floor = await openFloorPage(browser, first.floorUrl, { throttled, host: host(), selector: FORM });
    try {
      const marks = await laidOut(floor.page, floor.signals);
      floors.push(marks.laidOut);
      floorsStarted.push(marks.route ?? Number.NaN);
    } finally {
      await closePage(floor.page);
    }
  }
  const figures = [
    figure({
      name: '1. cold start, navigation to the login form',
      unit: 'ms',
      samples: drawn,
      baselineSamples: floors,
      target: { maxRatio: 1.5 },
      throttled,
      note: `navigation start to the login form laid out, Android; the guest's start-up began at ${median(started).toFixed(1)} ms; floor: a page of its own, loaded fresh: asks the same host stand-in for the module data, decodes it and writes the same form, laid out; its script started at ${median(floorsStarted).toFixed(1)} ms`,
    }),
  ];
  // Left out when throttled, so a caller measuring both ways gets the script figure once.
  if (first && !throttled) figures.push(await firstScreenScript('login', first.scripts));
  return figures;
}
