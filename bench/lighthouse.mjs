// Lighthouse against the web app as the reference server serves it (the sign-in page a new user opens),
// with its mobile preset (a mid-range phone on a slow 4G link, simulated) and its desktop preset.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
export const TARGET = 90;
const PRESETS = [
  { name: 'mobile', config: undefined },
  { name: 'desktop', config: desktopConfig },
];
// The figures behind the performance score, printed beside it.
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

/** Answers, per preset, each category's score (0 to 100), the main metrics and the failed audits. */
export async function runLighthouseBenchmark(env) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const rows = [];
    for (const preset of PRESETS) {
      const result = await lighthouse(
        `${env.origin}/`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
        preset.config,
      );
      const { categories, audits } = result.lhr;
      const scores = Object.fromEntries(
        CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)]),
      );
      const metrics = METRICS.map(([id, label]) => `${label} ${audits[id]?.displayValue ?? '?'}`);
      // What kept a category below full marks, to know where to look.
      const failed = CATEGORIES.flatMap((name) =>
        (categories[name]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 0.9)
          .map((ref) => `${name}: ${audits[ref.id].title}`),
      );
      rows.push({
        preset: preset.name,
        scores,
        metrics,
        failed,
        met: CATEGORIES.every((name) => scores[name] >= TARGET),
      });
    }
    return rows;
  } finally {
    await chrome.kill();
  }
}
