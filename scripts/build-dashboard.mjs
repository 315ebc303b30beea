// Builds the dashboard's desktop page, dist/dashboard/dashboard.html, as one classic script.
// The feedback survey settings of each platform are taken from the environment at build time.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { buildPage } from './build-page.mjs';

const dashboardDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'dashboard');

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

const documentConstant = /export const (\w+)(\s*:[^=]*)?\s*=\s*gql`[^`]*`;/g;

/**
 * The GraphQL documents are parsed when the page is built, not each time it starts: every
 * `export const X = gql`…`` of the dashboard becomes the document that its module exports,
 * taken from the module itself. So the modules that hold documents must load outside a browser.
 */
const prebuiltDocuments = {
  name: 'prebuilt-graphql-documents',
  async transform(code, id) {
    if (!id.startsWith(dashboardDir + path.sep) || !code.includes('gql`')) return null;
    const exported = await tsImport(pathToFileURL(id).href, import.meta.url);
    const replaced = code.replace(documentConstant, (_whole, name, type = '') => {
      const document = exported[name];
      if (document?.kind !== 'Document') this.error(`${name} in ${id} is not a GraphQL document`);
      // Only the printed document is sent; where its text stood in the source does not matter.
      const { loc: _loc, ...plain } = document;
      return `export const ${name}${type.trimEnd()} = /* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(plain))});`;
    });
    if (replaced.includes('gql`')) this.error(`${id} holds a gql document that is not an exported constant`);
    return { code: replaced, map: null };
  },
};

export async function buildDashboard({ outDir = 'dist/dashboard', env = process.env } = {}) {
  // The aliases are shared with the test config, which is TypeScript.
  const { dashboardResolve } = await tsImport('../dashboard/resolve-config.ts', import.meta.url);
  // The page sends its first query before the client exists, as the client itself would send it.
  const { capturePageRequest } = await tsImport(
    '../dashboard/graphql/capture-page-request.ts',
    import.meta.url,
  );
  const pageRequest = await capturePageRequest();
  await buildPage({
    pageRoot: 'dashboard',
    page: 'dashboard',
    outDir,
    emptyOutDir: true,
    extra: {
      plugins: [quietClientDirectives, prebuiltDocuments],
      resolve: dashboardResolve({ test: false }),
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': JSON.stringify('production'),
        __CORVANTA_TALLYRA__: JSON.stringify(tallyraSettingsFromEnv(env)),
        __DASHBOARD_PAGE_REQUEST__: JSON.stringify(pageRequest),
      },
    },
  });
}
