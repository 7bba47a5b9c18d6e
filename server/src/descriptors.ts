import fs from 'node:fs';
import { ConfigError, type ServerConfig } from './config.js';

/**
 * File descriptors kept free beside the push streams: the database and its journal, proof uploads being
 * staged, PDFs, and the ordinary requests of everyone else (sign-ins, /health).
 */
export const DESCRIPTOR_RESERVE = 256;

/** The process's limit of open files (the soft RLIMIT_NOFILE), or null where it cannot be read. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | null {
  let text: string;
  try {
    text = fs.readFileSync(limitsFile, 'utf8');
  } catch {
    return null;
  }
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (!match?.[1] || match[1] === 'unlimited') return null;
  return Number(match[1]);
}

/**
 * Every open push stream holds a descriptor: refuses to start when the streams allowed and the reserve
 * would not fit in the process's limit, so that the cap, not the operating system, is what refuses.
 */
export function checkDescriptorBudget(config: Pick<ServerConfig, 'maxStreams'>, limit: number | null): void {
  if (limit === null) return;
  const needed = config.maxStreams + DESCRIPTOR_RESERVE;
  if (needed > limit) {
    throw new ConfigError(
      `QUILLET_MAX_STREAMS is ${config.maxStreams}, and with ${DESCRIPTOR_RESERVE} descriptors kept for ` +
        `everything else the server needs ${needed} open files, but this process may open only ${limit}. ` +
        `Lower QUILLET_MAX_STREAMS to at most ${Math.max(0, limit - DESCRIPTOR_RESERVE)} or raise the limit ` +
        `(ulimit -n).`,
    );
  }
}
