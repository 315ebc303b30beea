import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const nodeModules = path.join(here, '..', 'node_modules');

/**
 * The dashboard is written against the React Native API; on the desktop and in tests it runs on
 * react-native-web. react-native-svg's web build imports an Android-only sound module, stubbed here.
 */
export function dashboardResolve({ test }: { test: boolean }) {
  return {
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      {
        find: /^.*\/fabric\/NativeSvgSoundModule(\.js)?$/,
        replacement: path.join(here, 'native', 'svg-sound-module-stub.ts'),
      },
      ...(test
        ? [
            {
              find: /^react-native-svg$/,
              replacement: path.join(nodeModules, 'react-native-svg', 'lib', 'module', 'index.js'),
            },
          ]
        : []),
    ],
  };
}
