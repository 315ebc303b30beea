/**
 * Marks set inside the page while the guest works: when a route was taken (its log line), when
 * elements matching a selector were added and when the first of them were laid out, and every
 * long task, so a figure can be read off afterwards without reaching into the guest.
 */
import type { Page } from 'playwright-core';

export interface PageMarks {
  /** performance.now() when the route's log line was written. */
  route: number | null;
  /** Times at which matching elements were added, and how many had been added by then. */
  added: { at: number; total: number }[];
  /**
   * performance.now() when the first matching elements added were laid out, as the page's own
   * frame lays them out: nothing in the page is made to lay out sooner.
   */
  laidOut: number | null;
  /** Addresses of the page's scripts at that moment. */
  scriptsWhenLaidOut: string[];
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
    /** Set by `pageSignals`: the page tells the driver that something happened. */
    __benchSignal?: (name: string) => void;
  }
}

export interface PageSignals {
  /** Resolves once the page has called `window.__benchSignal(name)`, even if it did so earlier. */
  waitFor(name: string, timeoutMs?: number): Promise<void>;
}

/**
 * Signals from the page through a binding, installed before the page loads. Waiting by polling a
 * page function instead runs the driver's own script on the page's main thread while the guest
 * works, inside the measured time.
 */
export async function pageSignals(page: Page): Promise<PageSignals> {
  const seen = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  await page.exposeBinding('__benchSignal', (_source, name: unknown) => {
    const key = String(name);
    seen.add(key);
    for (const resolve of waiting.get(key) ?? []) resolve();
    waiting.delete(key);
  });
  return {
    waitFor(name, timeoutMs = 60_000) {
      if (seen.has(name)) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the page never signalled "${name}"`)), timeoutMs);
        waiting.set(name, [
          ...(waiting.get(name) ?? []),
          () => {
            clearTimeout(timer);
            resolve();
          },
        ]);
      });
    },
  };
}

/**
 * Installs the marks before every load: `routeLine` is the log line that starts the figure. The
 * page signals "laid-out" through `pageSignals` once the first matching elements were laid out,
 * and with `signalAtAdded` above 0, "added" once that many matching elements were added.
 */
export async function installPageMarks(
  page: Page,
  routeLine: string,
  selector: string,
  signalAtAdded = 0,
): Promise<void> {
  await page.addInitScript(
    ({ routeLine, selector, signalAtAdded }) => {
      const marks: PageMarks = {
        route: null,
        added: [],
        laidOut: null,
        scriptsWhenLaidOut: [],
        longTasks: [],
      };
      window.__benchMarks = marks;
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (args[0] === routeLine && marks.route === null) marks.route = performance.now();
        log(...args);
      };
      // A first observation is delivered after the frame's layout that gave the element its size.
      const layout = new ResizeObserver(() => {
        layout.disconnect();
        marks.laidOut = performance.now();
        // The page's inline first script has no file; its bytes are the page's own.
        marks.scriptsWhenLaidOut = [...document.scripts].flatMap((script) =>
          script.src ? [script.src] : [],
        );
        window.__benchSignal?.('laid-out');
      });
      let total = 0;
      new MutationObserver((records) => {
        let found = 0;
        let last: Element | null = null;
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches(selector)) {
              found += 1;
              last = node;
            }
        if (last && total === 0) layout.observe(last);
        if (found > 0) {
          const before = total;
          total += found;
          marks.added.push({ at: performance.now(), total });
          if (signalAtAdded > 0 && before < signalAtAdded && total >= signalAtAdded)
            window.__benchSignal?.('added');
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    { routeLine, selector, signalAtAdded },
  );
}

export async function readMarks(page: Page): Promise<PageMarks> {
  const marks = await page.evaluate(() => window.__benchMarks);
  if (!marks) throw new Error('the page has no marks');
  return marks;
}

/** The longest long task that overlapped [from, to]; 0 when none took over 50 ms. */
export function longestTaskBetween(marks: PageMarks, from: number, to: number): number {
  return marks.longTasks
    .filter((t) => t.start + t.duration >= from && t.start <= to)
    .reduce((longest, t) => Math.max(longest, t.duration), 0);
}
