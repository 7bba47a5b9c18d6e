/*
 * Types for the helpers in localServer.cjs, so that TypeScript callers can start, await and stop
 * the reference server with checked arguments.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export const ROOT: string;
export function serverCommand(
  entry: string,
  args?: string[],
): { command: string; args: string[]; cwd: string };
export function reachableHost(host: string): string;
export function originFor(host: string, port: number): string;
export function apiUrlFor(host: string, port: number): string;
export function assertPortFree(host: string, port: number): Promise<void>;
export function freePort(host?: string): Promise<number>;
export function startServer(options: {
  /**
   * These entries win over the current environment, which the server otherwise inherits.
   */
  env: Record<string, string>;
  stdio?: StdioOptions;
  detached?: boolean;
}): ChildProcess;
export function waitForHealth(origin: string, child: ChildProcess, timeoutMs?: number): Promise<void>;
/**
 * Signals the child's process group, so the child must have been started detached.
 */
export function stopServer(child: ChildProcess, graceMs?: number): Promise<void>;
