import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const nodeModules = path.join(here, '..', 'node_modules');

/**
 * On the web the dashboard runs on preact's React-compatible layer: react-dom is most of the page's
 * script and of its start-up work, preact a small part of either. A native host runs it on React.
 */
const onPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];

/** The testing library, from its module build so that its React imports take the aliases too. */
const testingOnPreact = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  {
    find: /^@testing-library\/react$/,
    replacement: path.join(
      nodeModules,
      '@testing-library',
      'react',
      'dist',
      '@testing-library',
      'react.esm.js',
    ),
  },
];

/**
 * The dashboard is written against the React Native API; on the desktop and in tests it runs on
 * react-native-web, on preact unless `runtime` asks for React itself. react-native-svg's web build
 * imports an Android-only sound module, stubbed here.
 */
export function dashboardResolve({
  test,
  runtime = 'preact',
}: {
  test: boolean;
  runtime?: 'preact' | 'react';
}) {
  const preact = runtime === 'preact';
  return {
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    alias: [
      ...(preact ? onPreact : []),
      ...(preact && test ? testingOnPreact : []),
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
