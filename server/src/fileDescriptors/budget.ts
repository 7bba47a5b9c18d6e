import fs from 'node:fs';
import { ConfigError, type ServerConfig } from '../config.js';

/** File descriptors kept beside the connections: the database and its journal, staged uploads, PDFs, the log. */
export const FILE_RESERVE = 64;

/** Connections kept beside the push streams for the ordinary requests of everyone else (sign-ins, /health). */
export const REQUEST_HEADROOM = 192;

/** Everything beside the push streams. */
export const DESCRIPTOR_RESERVE = FILE_RESERVE + REQUEST_HEADROOM;

/** The connection cap where the open-file limit cannot be read and none is set. */
export const DEFAULT_MAX_CONNECTIONS = 10_000;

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

type Budgeted = Pick<ServerConfig, 'maxStreams' | 'maxConnections'>;

/** The open connections the server takes: the setting, or whatever the open-file limit leaves beside the files. */
export function connectionCap(config: Budgeted, limit: number | null): number {
  if (config.maxConnections !== null) return config.maxConnections;
  return limit === null ? DEFAULT_MAX_CONNECTIONS : Math.max(1, limit - FILE_RESERVE);
}

/**
 * Every open connection (a push stream is one) holds a descriptor: refuses to start when the streams, the
 * connections beside them and the files would not fit in the process's limit, so that the caps, not the
 * operating system, are what refuses.
 */
export function checkDescriptorBudget(config: Budgeted, limit: number | null): void {
  if (limit !== null && config.maxStreams + DESCRIPTOR_RESERVE > limit) {
    const needed = config.maxStreams + DESCRIPTOR_RESERVE;
    throw new ConfigError(
      `QUILLET_MAX_STREAMS is ${config.maxStreams}, and with ${DESCRIPTOR_RESERVE} descriptors kept for ` +
        `everything else the server needs ${needed} open files, but this process may open only ${limit}. ` +
        `Lower QUILLET_MAX_STREAMS to at most ${Math.max(0, limit - DESCRIPTOR_RESERVE)} or raise the limit ` +
        `(ulimit -n).`,
    );
  }
  const cap = connectionCap(config, limit);
  if (cap < config.maxStreams + REQUEST_HEADROOM) {
    throw new ConfigError(
      `QUILLET_MAX_CONNECTIONS is ${cap}, which leaves fewer than ${REQUEST_HEADROOM} connections beside the ` +
        `${config.maxStreams} push streams (QUILLET_MAX_STREAMS). Raise it to at least ` +
        `${config.maxStreams + REQUEST_HEADROOM} or lower QUILLET_MAX_STREAMS.`,
    );
  }
  if (limit !== null && cap + FILE_RESERVE > limit) {
    throw new ConfigError(
      `QUILLET_MAX_CONNECTIONS is ${cap}, and with ${FILE_RESERVE} descriptors kept for files the server ` +
        `needs ${cap + FILE_RESERVE} open files, but this process may open only ${limit}. Lower it to at most ` +
        `${limit - FILE_RESERVE} or raise the limit (ulimit -n).`,
    );
  }
}
