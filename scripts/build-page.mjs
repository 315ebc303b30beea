// One page built as one classic script, shared by the guest's and the dashboard's builds. It lives
// apart from build.mjs so that build-dashboard.mjs can use it while build.mjs is still loading.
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
      outDir: path.resolve(root, outDir),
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
