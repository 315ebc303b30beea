import { defineConfig } from 'vitest/config';
import { dashboardResolve } from './dashboard/resolve-config.ts';

const reactChecks = 'dashboard/charts/react-warnings.test.tsx';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'guest',
          environment: 'jsdom',
          // jsdom screens draw a chunk per turn; with every project running at once that takes time.
          testTimeout: 20_000,
          include: ['guest/**/*.test.ts'],
        },
      },
      {
        resolve: dashboardResolve({ test: true }),
        define: { __DEV__: 'false' },
        test: {
          name: 'dashboard',
          environment: 'jsdom',
          // react-native-web and Apollo take seconds to import when every project runs at once.
          testTimeout: 20_000,
          include: ['dashboard/**/*.test.{ts,tsx}'],
          exclude: [reactChecks],
          server: {
            deps: {
              inline: ['react-native-svg', 'react-native-web', 'graphql-http', '@testing-library/react'],
            },
          },
        },
      },
      {
        // The page runs on preact; a native host runs the same components on React: every
        // dashboard test runs on it too, and React's own development checks only there.
        resolve: dashboardResolve({ test: true, runtime: 'react' }),
        define: { __DEV__: 'false' },
        test: {
          name: 'dashboard-react',
          environment: 'jsdom',
          testTimeout: 20_000,
          include: ['dashboard/**/*.test.{ts,tsx}'],
          server: { deps: { inline: ['react-native-svg', 'react-native-web'] } },
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          // Every login hashes a password (scrypt), refused ones included.
          testTimeout: 30_000,
          include: ['devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['graphql-http'] } },
        },
      },
      {
        test: {
          name: 'browser',
          // A real browser on a machine running every project at once can miss a beat; a test that
          // fails again on its second and third try is a real failure.
          retry: 2,
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/webkit/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Pages in a real browser answer late when many run at once; a poll waits, it does not slow a pass.
          expect: { poll: { timeout: 10_000 } },
          server: { deps: { inline: ['graphql-http'] } },
        },
      },
      {
        test: {
          name: 'webkit',
          // A real browser on a machine running every project at once can miss a beat; a test that
          // fails again on its second and third try is a real failure.
          retry: 2,
          environment: 'node',
          include: ['e2e/webkit/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          server: { deps: { inline: ['graphql-http'] } },
        },
      },
    ],
  },
});
