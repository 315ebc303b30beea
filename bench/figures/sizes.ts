/** Figure 6: the built guest's and dashboard's scripts, gzipped as a host or server would ship them. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../../e2e/browser';
import { figure, type Figure } from '../lib/stats';

const bundles = [
  { name: '6. guest script gzipped', file: 'dist/guest/index.js', maxKB: 50 },
  { name: '6. dashboard script gzipped', file: 'dist/dashboard/dashboard.js', maxKB: 150 },
] as const;

export async function sizeFigures(): Promise<Figure[]> {
  return Promise.all(
    bundles.map(async ({ name, file, maxKB }) => {
      const bytes = await readFile(path.join(repoRoot, file));
      const gzipped = gzipSync(bytes, { level: 9 }).length / 1000;
      return figure({
        name,
        unit: 'kB',
        samples: [gzipped],
        target: { max: maxKB },
        throttled: false,
        note: `${file}, ${(bytes.length / 1000).toFixed(1)} kB before gzip -9`,
      });
    }),
  );
}
