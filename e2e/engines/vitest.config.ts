import { defineConfig } from 'vitest/config';

// The cross-engine suite (Firefox ESR, WebKitGTK), run against the production build
// like the Playwright tests: `npm test` runs it after them. Each engine's file runs in
// a process of its own, the two at once; the tests in a file run one after another.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    globalSetup: ['e2e/engines/support/globalSetup.ts'],
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
