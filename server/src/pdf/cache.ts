import crypto from 'node:crypto';
import { ApiError } from '../http/reply.js';

export interface DocumentCacheOptions {
  /** Bytes of rendered documents kept in all; the least recently served go first. */
  maxBytes?: number;
  /** Renders running at once. Rendering holds the event loop, so more would only add memory. */
  maxRenders?: number;
  /** Renders allowed to wait for their turn; more are refused as busy. */
  maxWaiting?: number;
}

interface Entry {
  version: string;
  bytes: Buffer;
}

/** A version of a document's input: any change of what is drawn gives another one. */
export function documentVersion(input: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify(input)).digest('base64url');
}

/**
 * Rendered documents by key (one per document) and version (what they were drawn from). A request for a
 * version already rendered gets the same bytes; requests for one being rendered wait for that render; a
 * new version replaces the old bytes of its key.
 */
export class DocumentCache {
  private readonly entries = new Map<string, Entry>();
  private readonly rendering = new Map<string, Promise<Buffer>>();
  private readonly waiting: (() => void)[] = [];
  private bytes = 0;
  private running = 0;
  private readonly maxBytes: number;
  private readonly maxRenders: number;
  private readonly maxWaiting: number;

  constructor(options: DocumentCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
    this.maxRenders = options.maxRenders ?? 2;
    this.maxWaiting = options.maxWaiting ?? 200;
  }

  async get(key: string, version: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const entry = this.entries.get(key);
    if (entry?.version === version) {
      // Most recently served last, so that the oldest is the first to go.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.bytes;
    }
    const id = `${key}\n${version}`;
    let pending = this.rendering.get(id);
    if (!pending) {
      pending = this.renderInTurn(render).finally(() => this.rendering.delete(id));
      this.rendering.set(id, pending);
      void pending.then(
        (bytes) => this.keep(key, version, bytes),
        () => undefined,
      );
    }
    return pending;
  }

  /** Forgets a document, e.g. when its record is gone. */
  drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes.length;
  }

  private keep(key: string, version: string, bytes: Buffer): void {
    this.drop(key);
    if (bytes.length > this.maxBytes) return;
    this.entries.set(key, { version, bytes });
    this.bytes += bytes.length;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private async renderInTurn(render: () => Promise<Buffer>): Promise<Buffer> {
    if (this.running >= this.maxRenders) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new ApiError(503, 'The server is busy preparing documents. Please try again in a moment.');
      }
      // The render that ends hands its place over, so no newcomer can slip in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await render();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
