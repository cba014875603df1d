import { defineConfig } from '@playwright/test';
// @ts-expect-error: a plain ES module shared with the scripts
import { findChromium } from './scripts/chromium.mjs';
import { dist, requireBuild } from './e2e/support/globalSetup';

const port = Number(process.env.E2E_PORT ?? 4180);
// The build under test (TILVANE_DIST): a separate folder lets two checkouts' runs not collide.
requireBuild();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The cross-engine suite has a runner of its own (e2e/engines/vitest.config.ts).
  testIgnore: /e2e[\\/]engines[\\/]/,
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/reports/playwright.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    // Only the offline tests run the service worker; the others talk to the server directly.
    serviceWorkers: 'block',
  },
  webServer: {
    // Tests run against the production build (npm test builds it first).
    command: `npx vite preview --outDir ${dist} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
