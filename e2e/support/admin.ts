import { spawnSync } from 'node:child_process';
import { ROOT } from '../../scripts/lib/localServer.cjs';
import { e2eState } from './state';

/** Runs the admin command (`npm run admin -- ...`) against the test server's database. */
export function runAdmin(args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...e2eState().serverEnv },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed (${result.status}):\n${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}
