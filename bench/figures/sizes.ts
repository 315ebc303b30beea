/**
 * Figure 6: the built dashboard's script, gzipped as a server would ship it. The guest's script
 * is measured by what its page has loaded when the first route's screen is drawn.
 */
import path from 'node:path';
import { repoRoot } from '../../e2e/browser';
import { fileSize } from '../lib/gzip-size';
import { figure, type Figure } from '../lib/stats';

const bundles = [
  { name: '6. dashboard script gzipped', file: 'dist/dashboard/dashboard.js', maxKB: 150 },
] as const;

export async function sizeFigures(): Promise<Figure[]> {
  return Promise.all(
    bundles.map(async ({ name, file, maxKB }) => {
      const { kB, gzippedKB } = await fileSize(path.join(repoRoot, file));
      return figure({
        name,
        unit: 'kB',
        samples: [gzippedKB],
        target: { max: maxKB },
        throttled: false,
        note: `${file}, ${kB.toFixed(1)} kB before gzip -9`,
      });
    }),
  );
}
