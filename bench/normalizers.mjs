// Normalisers: the app's readers over replies of 1,000 records against JSON.parse of the same text. The
// records are the reference server's own (one demo employee's), repeated with distinct ids.
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fs from 'node:fs';
import os from 'node:os';
import * as esbuild from 'esbuild';
import { apiGet } from './appServer.mjs';

export const RECORDS = 1000;
export const TARGET = 1;
const WARM_UP = 20;
const ROUNDS = 41;

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Bundles the readers for Node. The services import the toast library (React Native views) for their
 * write hooks; the readers never show a toast, so it is left out. Browser twins of the device seams are
 * taken, as in the web build.
 */
async function loadReaders() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-bench-readers-'));
  const outfile = path.join(dir, 'readers.mjs');
  try {
    await esbuild.build({
      entryPoints: [path.join(here, 'normalizers.entry.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
      logLevel: 'error',
      plugins: [
        {
          name: 'no-toast',
          setup(build) {
            build.onResolve({ filter: /^react-native-toast-message$/ }, () => ({
              path: 'toast',
              namespace: 'stub',
            }));
            build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
              contents: 'export default { show() {}, hide() {} };',
              loader: 'js',
            }));
          },
        },
      ],
    });
    // An ESM import does not use nodePaths: the bundle is placed where this project's packages resolve.
    const placed = path.join(here, `.readers-${process.pid}.mjs`);
    fs.copyFileSync(outfile, placed);
    try {
      return (await import(pathToFileURL(placed).href)).readers;
    } finally {
      fs.rmSync(placed, { force: true });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The array of records in a reply body (the envelope's data, or a list member of it) and a setter. */
function listOf(body) {
  if (Array.isArray(body.data)) return [body.data, (list) => ({ ...body, data: list })];
  for (const [name, member] of Object.entries(body.data ?? {})) {
    if (Array.isArray(member)) return [member, (list) => ({ ...body, data: { ...body.data, [name]: list } })];
  }
  throw new Error('the reply has no list of records');
}

/** `count` records made from `samples`, each with an id of its own. */
function repeat(samples, count) {
  if (samples.length === 0) throw new Error('the reply has no records to repeat');
  return Array.from({ length: count }, (_, index) => {
    const record = structuredClone(samples[index % samples.length]);
    if ('id' in record) record.id = typeof record.id === 'number' ? index + 1 : `bench-${index + 1}`;
    return record;
  });
}

function replyOfMany(body) {
  const [list, withList] = listOf(body);
  return JSON.stringify(withList(repeat(list, RECORDS)));
}

/** The reply texts of 1,000 records per area, from the server's replies to the demo employee. */
async function replies(env) {
  const now = new Date();
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  const previous = month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
  const monthly = await apiGet(env, `/attendance/monthly?month=${previous.month}&year=${previous.year}`);
  const me = await apiGet(env, '/auth/me');
  const user = me.data?.user ?? me.data;
  return {
    attendance: replyOfMany(monthly),
    payslips: replyOfMany(await apiGet(env, '/payslips/slips?limit=60')),
    leave: replyOfMany(await apiGet(env, '/leave/requests?page=1&limit=50')),
    announcements: replyOfMany(await apiGet(env, '/announcements?limit=50')),
    user: JSON.stringify({ ...me, data: repeat([user], RECORDS) }),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work) {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Median times of JSON.parse of each text and of the reader on its parsed body, taken in turns. */
export async function runNormalizerBenchmark(env) {
  const readers = await loadReaders();
  const texts = await replies(env);
  const rows = [];
  for (const [area, text] of Object.entries(texts)) {
    const read = readers[area];
    const body = JSON.parse(text);
    const count = (() => {
      const result = read(body);
      return Array.isArray(result) ? result.length : result.requests.length;
    })();
    if (count !== RECORDS) throw new Error(`the ${area} reader kept ${count} of ${RECORDS} records`);
    for (let index = 0; index < WARM_UP; index += 1) {
      JSON.parse(text);
      read(body);
    }
    const parse = [];
    const normalise = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      parse.push(time(() => JSON.parse(text)));
      normalise.push(time(() => read(body)));
    }
    const ratio = median(normalise) / median(parse);
    rows.push({
      area,
      bytes: text.length,
      parseMs: median(parse),
      normaliseMs: median(normalise),
      ratio,
      met: ratio <= TARGET,
    });
  }
  return rows;
}
