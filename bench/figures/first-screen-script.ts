/**
 * Figure 6: the script a guest page evaluated before its first route's screen was drawn: every
 * script the page had when that screen was laid out, each gzipped as it is shipped.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scriptsSize } from '../lib/gzip-size';
import { figure, type Figure } from '../lib/stats';

export async function firstScreenScript(screen: string, addresses: readonly string[]): Promise<Figure> {
  const { kB, gzippedKB } = await scriptsSize(addresses);
  const files = addresses.map((address) => path.basename(fileURLToPath(address))).join(', ');
  return figure({
    name: `6. script evaluated before the first route's screen (${screen}), gzipped`,
    unit: 'kB',
    samples: [gzippedKB],
    target: { max: 50 },
    throttled: false,
    note: `${files}: ${kB.toFixed(1)} kB before gzip -9`,
  });
}
