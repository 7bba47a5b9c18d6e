import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';

const root = path.resolve(__dirname, '..');
const results = path.join(root, 'test-results');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: results,
  globalSetup: path.join(__dirname, 'support', 'globalSetup.ts'),
  // The demo company's records are shared by every test, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30000,
  // One run of the whole suite: the accessibility scans alone take about eight minutes.
  globalTimeout: 30 * 60 * 1000,
  expect: { timeout: 10000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ?? path.join(results, 'report.json') }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // The page's service worker is proven by its own tests (webshell.e2e.ts), which allow it; elsewhere
    // every visit is a first one, fetched from the server, as the tests were written for.
    serviceWorkers: 'block',
  },
});
