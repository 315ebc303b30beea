/** Builds a test page under e2e/fixtures the way the guest is built: one classic script, from file://. */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { repoRoot } from './browser';

export async function buildFixturePage(name: string): Promise<string> {
  const outDir = path.join(repoRoot, 'dist/e2e-fixtures', name);
  await build({
    configFile: false,
    root: path.join(repoRoot, 'e2e/fixtures'),
    base: './',
    logLevel: 'error',
    publicDir: false,
    plugins: [
      {
        name: 'classic-script',
        enforce: 'post',
        // A module script waits for the parsed document by itself; a classic one does so only with
        // defer.
        transformIndexHtml: (html: string) =>
          html.replace(/<script type="module" crossorigin/g, '<script defer'),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: false,
      rolldownOptions: {
        input: path.join(repoRoot, 'e2e/fixtures', `${name}.html`),
        output: { format: 'iife', codeSplitting: false, entryFileNames: `${name}.js` },
      },
    },
  });
  return pathToFileURL(path.join(outDir, `${name}.html`)).href;
}
