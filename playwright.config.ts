import { defineConfig, devices } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/lib/chromium.mjs';

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  launchOptions: { executablePath: findChromium() || undefined, args: CHROMIUM_ARGS },
};

export default defineConfig({
  globalSetup: './client/e2e/harness/global_setup.ts',
  // A guard against hangs, not a speed check: the longest journeys audit eight pages with axe, which on a
  // machine running two suites side by side takes more than a minute.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  // A page under a service worker's control has requests Playwright may report to the worker instead
  // of the page, so routed answers and response waits go unseen; only the worker's own journey allows it.
  use: { ...phone, serviceWorkers: 'block', trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'client', testDir: './client/e2e', testMatch: /.*\.e2e\.ts$/ },
    { name: 'player-kit', testDir: './player-kit/e2e', testMatch: /.*\.e2e\.ts$/ },
  ],
});
