// Builds the dashboard's desktop page, dist/dashboard/dashboard.html: the dashboard as one classic
// script, after a small one that sends the first page's query while the dashboard loads.
// The feedback survey settings of each platform are taken from the environment at build time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { buildPage } from './build-page.mjs';
import { compiledStyleSheets } from './compiled-style-sheets.mjs';

const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dashboardDir = path.join(repoRoot, 'dashboard');

export function tallyraSettingsFromEnv(env = process.env) {
  const pair = (platform) => ({
    secretKey: env[`CORVANTA_TALLYRA_${platform}_SECRET_KEY`] ?? '',
    propertyId: env[`CORVANTA_TALLYRA_${platform}_PROPERTY_ID`] ?? '',
  });
  return { ios: pair('IOS'), android: pair('ANDROID') };
}

/** react-native-web marks its modules 'use client', which means nothing in a browser bundle. */
const quietClientDirectives = {
  name: 'quiet-client-directives',
  onLog(_level, log) {
    if (log.code === 'MODULE_LEVEL_DIRECTIVE') return false;
    return undefined;
  },
};

const SHEET_MODULE = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]index\.js$/;
const FIREFOX_RESET = '"button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}",';

/**
 * react-native-web inserts its reset of Firefox's inner focus box with `insertRule`, which every
 * other browser refuses by throwing, while the whole script's top-level function is on the stack:
 * a costly exception at start (with an inspector attached, tens of milliseconds). The page's own
 * style sheet carries that rule instead, where a browser without the selector drops it unread.
 */
export const firefoxResetInPage = {
  name: 'firefox-reset-in-page',
  transform(code, id) {
    if (!SHEET_MODULE.test(id)) return null;
    if (!code.includes(FIREFOX_RESET)) throw new Error(`${id}: the Firefox reset rule is not there`);
    return { code: code.replace(FIREFOX_RESET, ''), map: null };
  },
};

const firstRequestScript = 'first-request.js';

/** The page's small first script comes right before the dashboard's own, so it runs first. */
const withFirstRequestScript = {
  name: 'first-request-script',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const dashboardScript = /<script\b[^>]*\bsrc="\.\/dashboard\.js"[^>]*><\/script>/;
      if (!dashboardScript.test(html)) throw new Error('dashboard.html: no script tag of dashboard.js');
      return html.replace(
        dashboardScript,
        (tag) => `<script defer src="./${firstRequestScript}"></script>\n    ${tag}`,
      );
    },
  },
};

/**
 * The first script sends the first page's query, as the client itself sends it, while the
 * dashboard's script is still loading; it is small so that it starts at once.
 */
async function buildFirstRequestScript(outDir) {
  const { capturePageRequest } = await tsImport(
    '../dashboard/graphql/capture-page-request.ts',
    import.meta.url,
  );
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __DASHBOARD_PAGE_REQUEST__: JSON.stringify(await capturePageRequest()) },
    build: {
      outDir: path.resolve(repoRoot, outDir),
      emptyOutDir: false,
      target: 'es2020',
      rolldownOptions: {
        input: path.join(dashboardDir, 'desktop', 'first-request.ts'),
        output: { format: 'iife', codeSplitting: false, entryFileNames: firstRequestScript },
      },
    },
  });
}

export async function buildDashboard({ outDir = 'dist/dashboard', env = process.env } = {}) {
  // The aliases are shared with the test config, which is TypeScript.
  const { dashboardResolve } = await tsImport('../dashboard/resolve-config.ts', import.meta.url);
  await buildPage({
    pageRoot: 'dashboard',
    page: 'dashboard',
    outDir,
    emptyOutDir: true,
    extra: {
      plugins: [quietClientDirectives, firefoxResetInPage, compiledStyleSheets(), withFirstRequestScript],
      resolve: dashboardResolve({ test: false }),
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': JSON.stringify('production'),
        __CORVANTA_TALLYRA__: JSON.stringify(tallyraSettingsFromEnv(env)),
      },
    },
  });
  await buildFirstRequestScript(outDir);
}
