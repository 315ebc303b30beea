// Builds the dashboard's desktop page, dist/dashboard/dashboard.html, as one classic script.
// The feedback survey settings of each platform are taken from the environment at build time.
import { tsImport } from 'tsx/esm/api';
import { buildPage } from './build-page.mjs';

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

export async function buildDashboard({ outDir = 'dist/dashboard', env = process.env } = {}) {
  // The aliases are shared with the test config, which is TypeScript.
  const { dashboardResolve } = await tsImport('../dashboard/resolve-config.ts', import.meta.url);
  await buildPage({
    pageRoot: 'dashboard',
    page: 'dashboard',
    outDir,
    emptyOutDir: true,
    extra: {
      plugins: [quietClientDirectives],
      resolve: dashboardResolve({ test: false }),
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': JSON.stringify('production'),
        __CORVANTA_TALLYRA__: JSON.stringify(tallyraSettingsFromEnv(env)),
      },
    },
  });
}
