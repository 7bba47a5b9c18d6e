// `npm run bench`: runs the benchmarks and prints their figures beside their targets; exits with 1 when a
// target is missed. `npm run bench -- bundles normalizers` runs only the named ones (server, browser,
// normalizers, lighthouse, bundles).
import { runBundleBenchmark } from './bundles.mjs';
import { runNormalizerBenchmark, RECORDS, TARGET as NORMALIZER_TARGET } from './normalizers.mjs';
import { startAppServer } from './appServer.mjs';
import { PLAIN_PAGE, buildFloors, plainPage, runBrowserBenchmarks } from './browser.mjs';
import { runLighthouseBenchmark, TARGET as LIGHTHOUSE_TARGET } from './lighthouse.mjs';
import { runServerBenchmark } from './server.mjs';

const ALL = ['server', 'browser', 'normalizers', 'lighthouse', 'bundles'];
/**
 * Names given on the command line replace the whole list instead of adding to it. They only
 * select: the order of the run is set by the code at the end, so `bundles server` still runs the
 * server benchmark first.
 */
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : ALL;
for (const name of chosen) {
  // Names are checked before any server or build is started. A wrong one exits with 2, which keeps
  // a typing error apart from the 1 of a missed target.
  if (!ALL.includes(name)) {
    console.error(`No benchmark named ${name}; the benchmarks are ${ALL.join(', ')}.`);
    process.exit(2);
  }
}

// Nothing here may outlive the run, whatever happens.
const deadline = setTimeout(() => {
  // Reached 480,000 ms, or eight minutes, after the start. The exit takes effect even while a
  // benchmark is still being awaited, and its code is the same as for a missed target.
  console.error('The benchmark took too long and was stopped.');
  process.exit(1);
}, 480_000);
// An unreferenced timer does not keep Node running, so a run that finishes early ends then and
// does not wait out the eight minutes.
deadline.unref();

const verdict = (met) => (met ? 'met' : 'MISSED');
/**
 * A KB here is 1,024 bytes: 1,536 bytes print as "1.5 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let allMet = true;
/**
 * `&&=` assigns only while `allMet` is still true, so one miss is final: met, missed, met ends as
 * false. Each print function must pass its verdicts through here, or a miss would be printed
 * without changing the exit code.
 */
const record = (met) => {
  allMet &&= met;
};

async function serverBenchmark() {
  console.log('Server benchmark: 100 connections, 10 s per route, loopback only');
  const { health, today, ratio, met, writes, fullWrites, pdfLoad } = await runServerBenchmark();
  const print = (row) =>
    console.log(
      `${row.title.padEnd(32)} ${row.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(row.p99).padStart(4)} ms`,
    );
  for (const row of [health, today]) print(row);
  console.log(`Ratio (attendance / health): ${ratio.toFixed(2)}`);
  console.log(`Target (ratio at least 0.50, attendance p99 under 50 ms): ${verdict(met)}`);
  for (const row of writes) print(row);
  const writesMet = writes.every((row) => row.met);
  console.log(`Target (write p99 under 50 ms, also on a day of 40 sessions): ${verdict(writesMet)}`);
  // This row is printed for information. Its own `met` is not read, and it has no part in the
  // verdict recorded below.
  print(fullWrites);
  // Time-outs are counted for this row, where in the other rows they would have failed the
  // benchmark with an error.
  if (fullWrites.timeouts > 0) console.log(`  ${fullWrites.timeouts} of them waited more than 10 s`);
  console.log(
    '(synchronous FULL, QUILLET_DB_SYNCHRONOUS=FULL: what waiting for the disk on every commit costs; no target)',
  );
  console.log('Payslip PDF under load, the health route measured at the same time:');
  for (const row of [pdfLoad.pdf, pdfLoad.health]) print(row);
  console.log(`Target (health p99 under 50 ms during the PDF load): ${verdict(pdfLoad.met)}`);
  record(met && writesMet && pdfLoad.met);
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
  // Tests for null and undefined by name, so that a real 0 prints as "0" and only a missing figure
  // becomes a dash.
  const ms = (value) => (value === null || value === undefined ? '—' : value.toFixed(0));
  // Takes a whole set of statistics, or nothing where a page has no such phase. A median of 812.4
  // between 790 and 905.6 prints as "812 (790–906)".
  const range = (stats) => (stats ? `${ms(stats.median)} (${ms(stats.min)}–${ms(stats.max)})` : '—');
  console.log(
    `\nCold start with a stored sign-in to the Home dashboard (Chromium, loopback; ms after navigation start, ` +
      `median of ${coldStart.runs} runs with min–max)`,
  );
  const rows = [
    ['app', coldStart.app],
    [
      'navigation floor (the same stack: a stack over five tabs, gradient header, icon, toast; the same reads)',
      coldStart.navigation,
    ],
    ['framework floor (Expo, React Native Web, query cache; one screen, the same reads)', coldStart.floor],
    ['plain page (the same reads with fetch)', coldStart.plain],
    ["kept Home (the employee's kept reads in storage, an API that never answers)", coldStart.kept],
  ];
  for (const [name, row] of rows) console.log(`${range(row.ms).padStart(20)}  ${name}`);
  const { appToNavigationFloor, appToFloor, navigationToFloor, appToPlain, floorToPlain } = coldStart.ratios;
  // A miss is given both in milliseconds and as a multiple of the target: a ratio of 2.50 against
  // a target of 2.00 shows as 1.25× the target.
  const verdictBy = (ratio) =>
    ratio.met
      ? 'met'
      : `MISSED by ${ratio.overMs.toFixed(0)} ms (${(ratio.value / ratio.target).toFixed(2)}× the target)`;
  console.log(
    `Ratio app / navigation floor:       ${appToNavigationFloor.value.toFixed(2)} (target at most ` +
      `${appToNavigationFloor.target.toFixed(2)}): ${verdictBy(appToNavigationFloor)}`,
  );
  // Neither ratio on this line has a target printed, so a change in them cannot fail the run.
  console.log(
    `Ratio app / framework floor:        ${appToFloor.value.toFixed(2)} ` +
      `(navigation floor / framework floor ${navigationToFloor.value.toFixed(2)}: what the navigators cost)`,
  );
  console.log(
    `Ratio app / plain page:             ${appToPlain.value.toFixed(2)} (target at most ${appToPlain.target.toFixed(2)}, ` +
      `moonshot 2.00): ${verdictBy(appToPlain)}`,
  );
  console.log(
    `Ratio framework floor / plain page: ${floorToPlain.value.toFixed(2)} (what the stack itself costs)`,
  );
  const { firstRead } = coldStart;
  console.log(
    `First API read sent: ${ms(firstRead.ms)} ms (target at most ${firstRead.target} ms): ` +
      `${firstRead.met ? 'met' : `MISSED by ${firstRead.overMs.toFixed(0)} ms`}`,
  );
  // The three cold-start figures with a target are judged together; the request rules are recorded
  // separately further down.
  record(appToNavigationFloor.met && appToPlain.met && firstRead.met);

  console.log('Where the time went (median, min–max):');
  // These names are read as keys of `coldStart`, so a new column needs a member of the same name
  // with its own `phases`.
  const columns = ['app', 'navigation', 'floor', 'plain', 'kept'];
  console.log(`${''.padEnd(42)}${columns.map((name) => name.padStart(18)).join('')}`);
  for (const [key, label] of coldStart.phases) {
    const cells = columns.map((name) => coldStart[name]).map((row) => range(row.phases[key]).padStart(18));
    // Two spaces and a label of 40 make up the 42 characters left blank in the heading line;
    // change them together or the columns shift.
    console.log(`  ${label.padEnd(40)}${cells.join('')}`);
  }
  for (const [name, row] of [
    ['app', coldStart.app],
    ['navigation floor', coldStart.navigation],
    ['framework floor', coldStart.floor],
  ]) {
    console.log(
      `Module initialisation before the first render, own time by package (${name}, ${row.modulesMs.toFixed(1)} ms in all):`,
    );
    // The list is cut to twelve packages for the app and six for each floor, in the order the
    // benchmark gives them.
    for (const each of row.modules.slice(0, name === 'app' ? 12 : 6)) {
      console.log(`  ${each.ms.toFixed(1).padStart(7)} ms  ${each.name}`);
    }
  }

  console.log("\nRequests to the API: the cold start and each tab's first show");
  for (const show of requests.shows) {
    console.log(`${show.name}: ${show.requests.length} request(s)`);
    // The count is shown only when it is above one; otherwise two spaces stand in its place, so
    // the keys line up with those after a single-digit count.
    for (const [key, count] of show.counts) console.log(`  ${count > 1 ? `${count}x` : '  '} ${key}`);
    for (const request of show.unexpected)
      console.log(`  NOT ASKED FOR BY THIS SCREEN: ${request.method} ${request.url}`);
    for (const [key, count] of show.repeatedGets) console.log(`  REPEATED GET: ${key} (${count} times)`);
    for (const [key, count] of show.repeatedOnce) console.log(`  MORE THAN ONCE: ${key} (${count} times)`);
  }
  console.log(
    `Target (no GET repeated within a show, one token upload at the start, nothing outside the screen's ` +
      `allow-list): ${verdict(requests.met)}`,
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
    // Recorded for each preset, so one preset below the target is enough to fail the run.
    record(row.met);
  }
}

async function bundleBenchmark() {
  console.log(
    '\nBundle size: the app against a bare app of the same stack (tabs, stack, query cache, toast, icon, gradient)',
  );
  const { rows, startup, lazy, heavier } = await runBundleBenchmark();
  // By how much a miss is a miss: what the app's bundle would have to shed, raw and gzip.
  const over = (app, bare, target) => Math.max(0, app - target * bare);
  for (const row of rows) {
    const missedBy = row.met
      ? ''
      : ` by ${kb(over(row.app.raw, row.bare.raw, row.target))} raw, ${kb(over(row.app.gzip, row.bare.gzip, row.target))} gzip`;
    console.log(
      `${row.platform.padEnd(8)} raw ${kb(row.app.raw).padStart(10)} / ${kb(row.bare.raw).padStart(10)} = ${row.rawRatio.toFixed(2)}   ` +
        `gzip ${kb(row.app.gzip).padStart(9)} / ${kb(row.bare.gzip).padStart(9)} = ${row.gzipRatio.toFixed(2)}   ` +
        `(target at most ${row.target.toFixed(2)}): ${verdict(row.met)}${missedBy}`,
    );
    record(row.met);
  }
  // Starting from zeros lets an empty list of files give a total of 0 instead of making `reduce`
  // throw.
  const total = (files) =>
    files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), {
      raw: 0,
      gzip: 0,
    });
  const listFiles = (title, files) => {
    const all = total(files);
    console.log(`${title}: ${files.length} file(s), ${kb(all.raw)} raw, ${kb(all.gzip)} gzip`);
    for (const file of files)
      console.log(`  ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(9)} gzip  ${file.name}`);
  };
  listFiles(
    'Web start-up JavaScript (what the page loads before the first screen; the web row above)',
    startup,
  );
  listFiles('Web lazy chunks (each fetched when its screen is first shown; not in the row above)', lazy);
  // The sum covers all the rows while only the first twelve are listed below, so the listed
  // figures can add up to less than this total.
  const extra = heavier.reduce((sum, row) => sum + row.extra, 0);
  console.log(
    `What the app's web start-up JavaScript carries beyond the bare one (${kb(extra)}), by package or app folder:`,
  );
  for (const row of heavier.slice(0, 12)) console.log(`  ${kb(row.extra).padStart(10)}  ${row.name}`);
}

// The chosen benchmarks run one after the other, so that they do not compete for the machine. An
// error in one of them skips those still to come and goes to the `catch` below.
try {
  if (chosen.includes('server')) await serverBenchmark();
  const needsApp = ['browser', 'normalizers', 'lighthouse'].some((name) => chosen.includes(name));
  // The bundle exports run beside the browser measurements would disturb them: they come last.
  if (needsApp) {
    // One app server is shared by the three benchmarks that need it. The floor apps are built only
    // for the browser benchmark, so the other two do not wait for that build.
    const env = await startAppServer({
      extraFiles: { [PLAIN_PAGE]: (apiUrl) => plainPage(apiUrl) },
      extraBuild: chosen.includes('browser') ? buildFloors : undefined,
    });
    try {
      if (chosen.includes('browser')) printBrowser(await runBrowserBenchmarks(env));
      if (chosen.includes('normalizers')) printNormalizers(await runNormalizerBenchmark(env));
      if (chosen.includes('lighthouse')) printLighthouse(await runLighthouseBenchmark(env));
    } finally {
      // Stops the server when a benchmark throws as well, and before the bundle exports begin.
      await env.stop();
    }
  }
  if (chosen.includes('bundles')) await bundleBenchmark();
  // Sets the code without calling `process.exit`, so Node ends by itself once pending work and
  // output are done.
  process.exitCode = allMet ? 0 : 1;
  console.log(`\n${allMet ? 'Every target met.' : 'At least one target was missed.'}`);
} catch (error) {
  // A benchmark that breaks ends with 1 just as a missed target does; this message is what tells
  // them apart.
  console.error(`Benchmark failed: ${error.stack ?? error.message}`);
  process.exitCode = 1;
}
