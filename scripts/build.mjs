// Builds every page as classic scripts so that it runs from file:// inside a host's web view:
// module scripts and fetches are blocked there. The guest's screens are scripts of their own.
import { buildPage } from './build-page.mjs';
import { withEntry } from './screen-scripts.mjs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export { buildPage };

// The detail screen and the "Feedback" list need pieces that other screens share: on a phone,
// adding and compiling a script file for each cost their routes more than the one file that
// carries them all.
const carriers = ['response-detail-view', 'response-list-view'];

export async function buildGuest() {
  const publicDir = path.join(root, 'guest/public');
  const firstScreensNeed = withEntry(path.join(root, 'guest/main.ts'), [
    path.join(root, 'guest/modules/framework/shell/corvanta-view.ts'),
    path.join(root, 'guest/common/pictures.ts'),
  ]);
  await buildPage({
    pageRoot: 'guest',
    page: 'index',
    outDir: 'dist/guest',
    emptyOutDir: true,
    framework: 'guest/modules/framework',
    carriers,
    // The hosts' page never selects the simulated host; only debug.html carries it.
    extra: { publicDir, define: { __GUEST_DESKTOP_HOST__: 'false' }, plugins: [firstScreensNeed] },
  });
  await buildPage({
    pageRoot: 'guest',
    page: 'debug',
    outDir: 'dist/guest',
    emptyOutDir: false,
    framework: 'guest/modules/framework',
    carriers,
    extra: { publicDir, plugins: [firstScreensNeed] },
  });
}

const builders = [buildGuest];
try {
  const { buildDashboard } = await import('./build-dashboard.mjs');
  builders.push(buildDashboard);
} catch (err) {
  if (err?.code !== 'ERR_MODULE_NOT_FOUND') throw err;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const b of builders) await b();
  console.log('built into dist/');
}
