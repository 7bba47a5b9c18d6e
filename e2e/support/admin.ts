/*
 * Runs a server command synchronously and hands back its standard output, with the current test's
 * server settings laid over the inherited environment.
 */
import { spawnSync } from 'node:child_process';
import { serverCommand } from '../../scripts/lib/localServer.cjs';
import { e2eState } from './state';

/** Runs the admin command (`npm run admin -- ...`) against the test server's database. */
export function runAdmin(args: string[]): string {
  const { command, args: commandArgs, cwd } = serverCommand('src/admin.ts', args);
  const result = spawnSync(command, commandArgs, {
    cwd,
    env: { ...process.env, ...e2eState().serverEnv },
    encoding: 'utf8',
  });
  // A process ended by a signal has status null, so it throws too.
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed (${result.status}):\n${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}
