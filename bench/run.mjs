// `npm run bench`: runs the benchmarks and prints their figures beside their targets; exits with 1 when a
// target is missed. `npm run bench -- bundles normalizers` runs only the named ones (server, browser,
// normalizers, lighthouse, bundles).
import { runBundleBenchmark } from './bundles.mjs';
import { runNormalizerBenchmark, RECORDS, TARGET as NORMALIZER_TARGET } from './normalizers.mjs';
import { startAppServer } from './appServer.mjs';
import { runLighthouseBenchmark, TARGET as LIGHTHOUSE_TARGET } from './lighthouse.mjs';
import { FLOOR_PAGE, floorPage, runBrowserBenchmarks } from './browser.mjs';
import { runServerBenchmark } from './server.mjs';

const ALL = ['server', 'browser', 'normalizers', 'lighthouse', 'bundles'];
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : ALL;
for (const name of chosen) {
  if (!ALL.includes(name)) {
    console.error(`No benchmark named ${name}; the benchmarks are ${ALL.join(', ')}.`);
    process.exit(2);
  }
}

// Nothing here may outlive the run, whatever happens.
const deadline = setTimeout(() => {
  console.error('The benchmark took too long and was stopped.');
  process.exit(1);
}, 480_000);
deadline.unref();

const verdict = (met) => (met ? 'met' : 'MISSED');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let allMet = true;
const record = (met) => {
  allMet &&= met;
};

async function serverBenchmark() {
  console.log('Server benchmark: 100 connections, 10 s per route, loopback only');
  const { health, today, ratio, met, pdfLoad } = await runServerBenchmark();
  const print = (row) =>
    console.log(
      `${row.title.padEnd(32)} ${row.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(row.p99).padStart(4)} ms`,
    );
  for (const row of [health, today]) print(row);
  console.log(`Ratio (attendance / health): ${ratio.toFixed(2)}`);
  console.log(`Target (ratio at least 0.50, attendance p99 under 50 ms): ${verdict(met)}`);
  console.log('Payslip PDF under load, the health route measured at the same time:');
  for (const row of [pdfLoad.pdf, pdfLoad.health]) print(row);
  console.log(`Target (health p99 under 50 ms during the PDF load): ${verdict(pdfLoad.met)}`);
  record(met && pdfLoad.met);
}

function printNormalizers(rows) {
  console.log(
    `\nNormalisers: replies of ${RECORDS} records, reading the parsed body against JSON.parse of its text`,
  );
  for (const row of rows) {
    console.log(
      `${row.area.padEnd(14)} ${kb(row.bytes).padStart(10)}   JSON.parse ${row.parseMs.toFixed(3).padStart(7)} ms   ` +
        `reader ${row.normaliseMs.toFixed(3).padStart(7)} ms   ratio ${row.ratio.toFixed(2)} ` +
        `(target at most ${NORMALIZER_TARGET.toFixed(2)}): ${verdict(row.met)}`,
    );
    record(row.met);
  }
}

function printBrowser({ coldStart, requests }) {
  const list = (values) => values.map((ms) => ms.toFixed(0)).join(', ');
  console.log(
    `\nCold start with a stored sign-in to the Home dashboard (Chromium, loopback, median of ${coldStart.runs})`,
  );
  for (const [name, row] of [
    ['app', coldStart.app],
    ['floor', coldStart.floor],
  ]) {
    console.log(
      `${name.padEnd(6)} ${row.ms.toFixed(0).padStart(6)} ms   (runs: ${list(row.runs)}; medians: scripts loaded ` +
        `${row.scriptsMs.toFixed(0)} ms, first API read sent ${row.firstReadMs.toFixed(0)} ms, last reply ${row.lastReplyMs.toFixed(0)} ms)`,
    );
  }
  console.log(
    `Ratio (app / floor): ${coldStart.ratio.toFixed(2)} (target at most ${coldStart.target.toFixed(2)}): ${verdict(coldStart.met)}`,
  );
  record(coldStart.met);

  console.log("\nRequests to the API: the cold start and each tab's first show");
  for (const show of requests.shows) {
    console.log(`${show.name}: ${show.requests.length} request(s)`);
    for (const [key, count] of show.counts) console.log(`  ${count > 1 ? `${count}x` : '  '} ${key}`);
    for (const request of show.unexpected)
      console.log(`  NOT ASKED FOR BY THIS SCREEN: ${request.method} ${request.url}`);
    for (const [key, count] of show.repeatedGets) console.log(`  REPEATED GET: ${key} (${count} times)`);
  }
  console.log(
    `Target (no GET repeated within a show, nothing outside the screen's allow-list): ${verdict(requests.met)}`,
  );
  record(requests.met);
}

function printLighthouse(rows) {
  console.log('\nLighthouse 12 on the sign-in page as the reference server serves it (Chromium, loopback)');
  for (const row of rows) {
    const scores = Object.entries(row.scores)
      .map(([name, score]) => `${name} ${score}`)
      .join('   ');
    console.log(
      `${row.preset.padEnd(8)} ${scores}   (target at least ${LIGHTHOUSE_TARGET} each): ${verdict(row.met)}`,
    );
    console.log(`         ${row.metrics.join(', ')}`);
    for (const audit of row.failed) console.log(`         below 90: ${audit}`);
    record(row.met);
  }
}

async function bundleBenchmark() {
  console.log(
    '\nBundle size: the app against a bare app of the same stack (tabs, stack, query cache, toast, icon, gradient)',
  );
  const { rows, heavier } = await runBundleBenchmark();
  for (const row of rows) {
    console.log(
      `${row.platform.padEnd(8)} raw ${kb(row.app.raw).padStart(10)} / ${kb(row.bare.raw).padStart(10)} = ${row.rawRatio.toFixed(2)}   ` +
        `gzip ${kb(row.app.gzip).padStart(9)} / ${kb(row.bare.gzip).padStart(9)} = ${row.gzipRatio.toFixed(2)}   ` +
        `(target at most ${row.target.toFixed(2)}): ${verdict(row.met)}`,
    );
    record(row.met);
  }
  const extra = heavier.reduce((sum, row) => sum + row.extra, 0);
  console.log(
    `What the app's web bundle carries beyond the bare one (${kb(extra)}), by package or app folder:`,
  );
  for (const row of heavier.slice(0, 12)) console.log(`  ${kb(row.extra).padStart(10)}  ${row.name}`);
}

try {
  if (chosen.includes('server')) await serverBenchmark();
  const needsApp = ['browser', 'normalizers', 'lighthouse'].some((name) => chosen.includes(name));
  // The bundle exports run beside the browser measurements would disturb them: they come last.
  if (needsApp) {
    const env = await startAppServer({ extraFiles: { [FLOOR_PAGE]: (apiUrl) => floorPage(apiUrl) } });
    try {
      if (chosen.includes('browser')) printBrowser(await runBrowserBenchmarks(env));
      if (chosen.includes('normalizers')) printNormalizers(await runNormalizerBenchmark(env));
      if (chosen.includes('lighthouse')) printLighthouse(await runLighthouseBenchmark(env));
    } finally {
      await env.stop();
    }
  }
  if (chosen.includes('bundles')) await bundleBenchmark();
  process.exitCode = allMet ? 0 : 1;
  console.log(`\n${allMet ? 'Every target met.' : 'At least one target was missed.'}`);
} catch (error) {
  console.error(`Benchmark failed: ${error.stack ?? error.message}`);
  process.exitCode = 1;
}
