/**
 * `npm run bench`: every figure once at this machine's speed and once with the CPU slowed four
 * times, one JSON line each. The build runs first (package script).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, repoRoot } from '../e2e/browser';
import { dashboardFigures } from './figures/dashboard';
import { detailScreenFigures } from './figures/detail-screen';
import { listScreenFigures } from './figures/list-screen';
import { loginScreenFigures } from './figures/login-screen';
import { roundTripFigures } from './figures/round-trip';
import { sizeFigures } from './figures/sizes';
import { webkitIosFigures } from './figures/webkit-ios';
import { printFigure, type Figure } from './lib/stats';

/**
 * The boolean asks for the slowed run. One run may return several figures, printed one by one.
 */
type FigureRun = (browser: Browser, throttled: boolean) => Promise<Figure[]>;

/**
 * Each value in speeds is one run, true meaning slowed. The sizes and webkit entries ignore both
 * arguments, so they are listed for one speed.
 */
const figures: { name: string; run: FigureRun; speeds: readonly boolean[] }[] = [
  { name: 'sizes', run: () => sizeFigures(), speeds: [false] },
  { name: 'list', run: listScreenFigures, speeds: [false, true] },
  { name: 'login', run: loginScreenFigures, speeds: [false, true] },
  { name: 'detail', run: detailScreenFigures, speeds: [false, true] },
  { name: 'round trips', run: roundTripFigures, speeds: [false, true] },
  { name: 'dashboard', run: dashboardFigures, speeds: [false, true] },
  { name: 'webkit', run: () => webkitIosFigures(), speeds: [false] },
];

/** The demo server's load benchmark, bench/load.ts when it is there, runs and prints on import. */
async function runLoadBenchmark(): Promise<boolean> {
  const file = path.join(repoRoot, 'bench/load.ts');
  // Without the load file there is nothing to run, which does not count as a failure.
  if (!existsSync(file)) return false;
  try {
    // The load script awaits its run at top level, so this import settles only when the load is
    // over. A missed budget does not throw: that script sets the exit code itself, and false here
    // means just that nothing was thrown.
    await import(pathToFileURL(file).href);
    return false;
  } catch (err) {
    console.error(`bench: load failed: ${String(err)}`);
    return true;
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const browser = await launchBrowser();
  let failed = false;
  try {
    for (const entry of figures) {
      // A word selects by substring, so "round" picks "round trips"; the load benchmark below
      // needs the exact word "load".
      if (only.length > 0 && !only.some((word) => entry.name.includes(word))) continue;
      for (const throttled of entry.speeds) {
        try {
          for (const result of await entry.run(browser, throttled)) printFigure(result);
        } catch (err) {
          // A failed run is noted and the loop goes on, so one broken figure does not hide the
          // rest.
          failed = true;
          console.error(`bench: ${entry.name}${throttled ? ' (slowed)' : ''} failed: ${String(err)}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
  // The call stands left of the || so that the load still runs after an earlier failure. It comes
  // after the browser is closed, so the two do not compete for the CPU.
  if (only.length === 0 || only.includes('load')) failed = (await runLoadBenchmark()) || failed;
  // The code is never set back to 0, which keeps a 1 that the load script has set.
  if (failed) process.exitCode = 1;
}

await main();
