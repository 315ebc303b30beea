// One page built as classic scripts, shared by the guest's and the dashboard's builds. It lives
// apart from build.mjs so that build-dashboard.mjs can use it while build.mjs is still loading.
import { build, parseSync } from 'vite';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { firstScriptByHash } from './first-script.mjs';
import { classicChunks, frameworkInEntry, plainDynamicImports } from './screen-scripts.mjs';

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

/**
 * The guest's `html` templates are written indented over many lines; in markup a run of blanks
 * and line breaks shows as one space, so the page ships each such run as one space. Templates
 * hold no preformatted text, and a quasi with a line continuation is left as written.
 */
export function compactTemplates() {
  const isHtmlTemplate = (node) =>
    node?.type === 'TaggedTemplateExpression' && node.tag.type === 'Identifier' && node.tag.name === 'html';
  const quasisOf = (node, found) => {
    if (Array.isArray(node)) for (const child of node) quasisOf(child, found);
    else if (node && typeof node === 'object') {
      if (isHtmlTemplate(node)) found.push(...node.quasi.quasis);
      for (const key of Object.keys(node)) if (key !== 'type') quasisOf(node[key], found);
    }
    return found;
  };
  return {
    name: 'compact-templates',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.ts$/.test(id) || id.includes('/node_modules/') || !code.includes('html`')) return null;
      const { program, errors } = parseSync(id, code);
      if (errors.length > 0) return null;
      let out = code;
      for (const quasi of quasisOf(program, []).sort((a, b) => b.start - a.start)) {
        const { raw } = quasi.value;
        if (!raw.includes('\n') || /\\\r?\n/.test(raw)) continue;
        const at = out.indexOf(raw, quasi.start);
        if (at < 0 || at >= quasi.end) continue;
        out = out.slice(0, at) + raw.replace(/[ \t]*\r?\n\s*/g, ' ') + out.slice(at + raw.length);
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

const SANITISER_MODULE = /[\\/]node_modules[\\/]dompurify[\\/]dist[\\/]purify\.es\.mjs$/;

/**
 * The sanitiser's library is most of the detail screen's script, and evaluating it (its tag
 * lists and the default instance it builds) cost the screen's first drawing before any fragment
 * needed it. The guest only calls its factory, once, for an instance of its own; so the page
 * ships the library's CommonJS form inside a function that the first call to the factory runs.
 */
export function deferredSanitiser() {
  return {
    name: 'deferred-sanitiser',
    enforce: 'pre',
    load(id) {
      if (!SANITISER_MODULE.test(id)) return null;
      const library = readFileSync(path.join(path.dirname(id), 'purify.cjs.js'), 'utf8').replace(
        /^\/\/# sourceMappingURL=.*$/m,
        '',
      );
      return [
        'let factory;',
        'function evaluateLibrary() {',
        '  const module = { exports: {} };',
        `  (function (module, exports) {\n${library}\n})(module, module.exports);`,
        '  return module.exports;',
        '}',
        'export default function createDOMPurify(window) {',
        '  factory ??= evaluateLibrary();',
        '  return factory(window);',
        '}',
      ].join('\n');
    },
  };
}

const PACKAGE_DIR = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/;

/**
 * The licence notices of the libraries bundled into a page, written beside it as
 * `<page>.licenses.txt`: the minified script drops their comments, and their licences ask that
 * copies carry the notice.
 */
export function thirdPartyNotices(page) {
  return {
    name: 'third-party-notices',
    generateBundle(_options, bundle) {
      const dirs = new Set();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const id of file.moduleIds) {
          const dir = PACKAGE_DIR.exec(id.replace(/^\0/, ''))?.[1];
          if (dir) dirs.add(dir);
        }
      }
      const notices = [...dirs]
        .map((dir) => {
          const { name, version, license } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
          const file = readdirSync(dir).find((entry) => /^(licen[cs]e|copying)/i.test(entry));
          const text = file ? readFileSync(path.join(dir, file), 'utf8').trim() : `Licence: ${license}`;
          return { name, text: `${name} ${version} (${license})\n\n${text}\n` };
        })
        .sort((a, b) => a.name.localeCompare(b.name));
      const seen = new Set();
      const unique = notices.filter(({ name }) => !seen.has(name) && seen.add(name));
      this.emitFile({
        type: 'asset',
        fileName: `${page}.licenses.txt`,
        source: unique.map(({ text }) => text).join(`\n${'-'.repeat(72)}\n\n`),
      });
    },
  };
}

/**
 * Builds one page. By default its code is one classic script; with `framework` set to the folder
 * of the page's framework, that comes whole with the entry, each module outside it that the code
 * loads with `import()` (the screens) becomes a classic script of its own, loaded on first use,
 * and the page's styles one style sheet. The files of the screens named in `carriers` carry the
 * pieces they need as well.
 */
export async function buildPage({ pageRoot, page, outDir, emptyOutDir, framework, carriers, extra = {} }) {
  const split = framework !== undefined;
  const output = split
    ? {
        format: 'cjs',
        entryFileNames: `${page}.js`,
        chunkFileNames: `${page}-scripts/[name].js`,
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css')) ? `${page}.css` : 'assets/[name]-[hash][extname]',
      }
    : { format: 'iife', codeSplitting: false, entryFileNames: `${page}.js` };
  const splitPlugins = split
    ? [
        frameworkInEntry(path.join(root, framework)),
        plainDynamicImports(),
        classicChunks({ carriers }),
        firstScriptByHash(),
      ]
    : [];
  await build({
    configFile: false,
    root: path.join(root, pageRoot),
    base: './',
    logLevel: 'warn',
    publicDir: extra.publicDir ?? false,
    plugins: [
      compactTemplates(),
      deferredSanitiser(),
      classicScript(),
      thirdPartyNotices(page),
      ...splitPlugins,
      ...(extra.plugins ?? []),
    ],
    resolve: extra.resolve,
    define: extra.define,
    build: {
      outDir: path.resolve(root, outDir),
      emptyOutDir,
      target: 'es2020',
      modulePreload: false,
      assetsInlineLimit: 8192,
      cssCodeSplit: !split,
      // How a page is cut into scripts is decided above, so the hint to split a large one does not apply.
      chunkSizeWarningLimit: Infinity,
      rolldownOptions: {
        input: path.join(root, pageRoot, `${page}.html`),
        // CommonJS has no import.meta; its one use is Vite's import helper, which ignores it.
        ...(split && { transform: { define: { 'import.meta.url': 'undefined' } } }),
        output,
        checks: {
          // In one script the dynamic imports are inlined: the import helper's `import.meta.url`,
          // which an iife cannot have, is never read.
          emptyImportMeta: false,
          // How long the build's plugins took is for whoever works on the build, not for every run.
          bundlerTimings: false,
        },
      },
    },
  });
}
