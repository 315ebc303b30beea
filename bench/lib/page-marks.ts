/**
 * Marks set inside the page while the guest works: when a route was taken (its log line), when
 * elements matching a selector were added, and every long task, so a figure can be read off
 * afterwards without reaching into the guest.
 */
import type { Page } from 'playwright-core';

export interface PageMarks {
  /** performance.now() when the route's log line was written. */
  route: number | null;
  /** Times at which matching elements were added, and how many had been added by then. */
  added: { at: number; total: number }[];
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
  }
}

/** Installs the marks before every load: `routeLine` is the log line that starts the figure. */
export async function installPageMarks(page: Page, routeLine: string, selector: string): Promise<void> {
  await page.addInitScript(
    ({ routeLine, selector }) => {
      const marks: PageMarks = { route: null, added: [], longTasks: [] };
      window.__benchMarks = marks;
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (args[0] === routeLine && marks.route === null) marks.route = performance.now();
        log(...args);
      };
      let total = 0;
      new MutationObserver((records) => {
        let found = 0;
        for (const record of records)
          record.addedNodes.forEach((node) => {
            if (node instanceof Element && node.matches(selector)) found += 1;
          });
        if (found > 0) {
          total += found;
          marks.added.push({ at: performance.now(), total });
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    { routeLine, selector },
  );
}

export async function readMarks(page: Page): Promise<PageMarks> {
  const marks = await page.evaluate(() => window.__benchMarks);
  if (!marks) throw new Error('the page has no marks');
  return marks;
}

/** Waits until `count` matching elements were added in total. */
export async function waitForAdded(page: Page, count: number, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction((n) => (window.__benchMarks?.added.at(-1)?.total ?? 0) >= n, count, {
    timeout: timeoutMs,
    polling: 20,
  });
}

/** The longest long task that began within [from, to]; 0 when none took over 50 ms. */
export function longestTaskBetween(marks: PageMarks, from: number, to: number): number {
  return marks.longTasks
    .filter((t) => t.start + t.duration >= from && t.start <= to)
    .reduce((longest, t) => Math.max(longest, t.duration), 0);
}
