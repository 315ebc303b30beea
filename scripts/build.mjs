// Builds every page as one classic script so that it runs from file:// inside a host's web view:
// module scripts and run-time chunk fetches are blocked there.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Vite writes `<script type="module" crossorigin>`; hosts need a plain deferred script. */
function classicScript() {
  return {
    name: 'classic-script',
    enforce: 'post',
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin/g, '<script defer')
        .replace(/<link rel="stylesheet" crossorigin/g, '<link rel="stylesheet"');
    },
  };
}

export async function buildPage({ pageRoot, page, outDir, emptyOutDir, extra = {} }) {
  await build({
    configFile: false,
    root: path.join(root, pageRoot),
    base: './',
    logLevel: 'warn',
    publicDir: extra.publicDir ?? false,
    plugins: [classicScript(), ...(extra.plugins ?? [])],
    resolve: extra.resolve,
    define: extra.define,
    build: {
      outDir: path.join(root, outDir),
      emptyOutDir,
      target: 'es2020',
      modulePreload: false,
      assetsInlineLimit: 8192,
      rolldownOptions: {
        input: path.join(root, pageRoot, `${page}.html`),
        output: { format: 'iife', codeSplitting: false, entryFileNames: `${page}.js` },
      },
    },
  });
}

export async function buildGuest() {
  await buildPage({
    pageRoot: 'guest',
    page: 'index',
    outDir: 'dist/guest',
    emptyOutDir: true,
    extra: { publicDir: path.join(root, 'guest/public') },
  });
  await buildPage({ pageRoot: 'guest', page: 'debug', outDir: 'dist/guest', emptyOutDir: false });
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
