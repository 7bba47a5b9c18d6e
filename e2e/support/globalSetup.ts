import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from '../../scripts/lib/webBuild.cjs';
import { publishWebDir } from './servers';

// The API on the page's own origin: one build serves every test server, whatever its port.
const SAME_ORIGIN_API = '/api/v1';

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

// One web build for the whole run; the workers inherit where it is, and the seed of the varied replies.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-e2e-web-'));
  const buildStart = Date.now();
  console.log('[e2e] building the web app');
  await buildWeb({ outDir: dir, apiUrl: SAME_ORIGIN_API, quiet: true });
  console.log(`[e2e] web build ready in ${seconds(buildStart)}`);
  publishWebDir(dir);
  process.env.QUILLET_SHAPES_SEED ||= randomBytes(4).toString('hex');
  console.log(`[e2e] varied replies with QUILLET_SHAPES_SEED=${process.env.QUILLET_SHAPES_SEED}`);
  return async () => {
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
