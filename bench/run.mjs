// `npm run bench`: runs the benchmarks and prints their figures; exits with 1 when a target is missed.
import { runServerBenchmark } from './server.mjs';

// Nothing here may outlive the run, whatever happens.
const deadline = setTimeout(() => {
  console.error('The benchmark took too long and was stopped.');
  process.exit(1);
}, 120_000);
deadline.unref();

try {
  console.log('Server benchmark: 100 connections, 10 s per route, loopback only');
  const { health, today, ratio, met, pdfLoad } = await runServerBenchmark();
  const print = (row) =>
    console.log(
      `${row.title.padEnd(32)} ${row.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(row.p99).padStart(4)} ms`,
    );
  for (const row of [health, today]) print(row);
  console.log(`Ratio (attendance / health): ${ratio.toFixed(2)}`);
  console.log(`Target (ratio at least 0.50, attendance p99 under 50 ms): ${met ? 'met' : 'missed'}`);
  console.log('Payslip PDF under load, the health route measured at the same time:');
  for (const row of [pdfLoad.pdf, pdfLoad.health]) print(row);
  console.log(`Target (health p99 under 50 ms during the PDF load): ${pdfLoad.met ? 'met' : 'missed'}`);
  process.exitCode = met && pdfLoad.met ? 0 : 1;
} catch (error) {
  console.error(`Benchmark failed: ${error.message}`);
  process.exitCode = 1;
}
