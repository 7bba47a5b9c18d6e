import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import type { WorkerOptions } from './support/fixtures';

const root = path.resolve(__dirname, '..');
const results = path.join(root, 'test-results');

// The files whose screens read the replies the server can vary in shape; they run once more against
// varied shapes, with the run's seed (printed at the start, QUILLET_SHAPES_SEED to repeat it).
const VARIED_FILES = [
  'announcements.e2e.ts',
  'approvals.e2e.ts',
  'attendance.e2e.ts',
  'attendanceCalendar.e2e.ts',
  'leave.e2e.ts',
  'login.e2e.ts',
  'myRequests.e2e.ts',
  'payslips.e2e.ts',
  'tax.e2e.ts',
];

export default defineConfig<WorkerOptions>({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: results,
  globalSetup: path.join(__dirname, 'support', 'globalSetup.ts'),
  // Every test has a server and a database of its own, so tests run side by side in any order.
  workers: process.env.QUILLET_E2E_WORKERS ?? '50%',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30000,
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
    // The demo company's zone: the page's today is the server's.
    timezoneId: 'Asia/Kolkata',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // The page's service worker is proven by its own tests (webshell.e2e.ts), which allow it; elsewhere
    // every visit is a first one, fetched from the server, as the tests were written for.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'canonical replies', use: { replyShapes: 'canonical' } },
    {
      name: 'varied replies',
      testMatch: VARIED_FILES.map((file) => `**/${file}`),
      use: { replyShapes: 'varied' },
    },
  ],
});
