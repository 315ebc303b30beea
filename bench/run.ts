/**
 * `npm run bench`: every figure once at this machine's speed and once with the CPU slowed four
 * times, one JSON line each. The build runs first (package script).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, repoRoot } from '../e2e/browser';
import { dashboardFigures } from './figures/dashboard';
import { detailScreenFigures } from './figures/detail-screen';
import { listScreenFigures } from './figures/list-screen';
import { roundTripFigures } from './figures/round-trip';
import { sizeFigures } from './figures/sizes';
import { printFigure, type Figure } from './lib/stats';

type FigureRun = (browser: import('playwright-core').Browser, throttled: boolean) => Promise<Figure[]>;

const figures: { name: string; run: FigureRun; speeds: readonly boolean[] }[] = [
  { name: 'sizes', run: () => sizeFigures(), speeds: [false] },
  { name: 'list', run: listScreenFigures, speeds: [false, true] },
  { name: 'detail', run: detailScreenFigures, speeds: [false, true] },
  { name: 'round trips', run: roundTripFigures, speeds: [false, true] },
  { name: 'dashboard', run: dashboardFigures, speeds: [false, true] },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const browser = await launchBrowser();
  let failed = false;
  try {
    for (const entry of figures) {
      if (only.length > 0 && !only.some((word) => entry.name.includes(word))) continue;
      for (const throttled of entry.speeds) {
        try {
          for (const result of await entry.run(browser, throttled)) printFigure(result);
        } catch (err) {
          failed = true;
          console.error(`bench: ${entry.name}${throttled ? ' (slowed)' : ''} failed: ${String(err)}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
  const load = path.join(repoRoot, 'bench/load.ts');
  if (existsSync(load) && (only.length === 0 || only.includes('load'))) await import(load);
  if (failed) process.exitCode = 1;
}

await main();
