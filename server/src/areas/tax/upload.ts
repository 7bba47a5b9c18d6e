import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../http/reply.js';
import { invalid, type Input } from '../../http/validate.js';

/** Enough of a file's start to recognise the image formats accepted. */
const HEAD_BYTES = 32;
const STAGING_FOLDER = 'incoming';

/** Proof uploads of one employee being received at once; more are refused until one ends. */
export const MAX_UPLOADS_PER_EMPLOYEE = 2;

/** The uploaded file, written to a staging file while it arrived: only its first bytes are in memory. */
export interface StagedUpload {
  path: string;
  size: number;
  head: Buffer;
  declaredType: string;
}

const inFlight = new WeakMap<object, Map<number, number>>();

/**
 * Runs `work` as one of the employee's uploads in flight, or refuses with 429 when they already have as
 * many as allowed (a client retrying a slow upload over and over, or many at once).
 */
export async function withUploadSlot<T>(
  owner: object,
  employeeId: number,
  work: () => Promise<T>,
): Promise<T> {
  let counts = inFlight.get(owner);
  if (!counts) {
    counts = new Map();
    inFlight.set(owner, counts);
  }
  const current = counts.get(employeeId) ?? 0;
  if (current >= MAX_UPLOADS_PER_EMPLOYEE) {
    throw new ApiError(
      429,
      'Another upload of yours is still being received. Wait for it to finish, then try again.',
    );
  }
  counts.set(employeeId, current + 1);
  try {
    return await work();
  } finally {
    const left = (counts.get(employeeId) ?? 1) - 1;
    if (left > 0) counts.set(employeeId, left);
    else counts.delete(employeeId);
  }
}

/** Refuses an upload while the disk of the upload folder has less free space than the floor. */
export async function checkFreeDisk(uploadDir: string, floorBytes: number): Promise<void> {
  if (floorBytes <= 0) return;
  const disk = await fs.promises.statfs(uploadDir);
  if (disk.bavail * disk.bsize < floorBytes) {
    throw new ApiError(
      507,
      'The server is short of disk space and takes no uploads now. Please try again later.',
    );
  }
}

// Older than any upload still arriving could be (requests time out well before), so safe to delete.
const STALE_STAGING_MS = 10 * 60 * 1000;

/**
 * Deletes staging files left behind by a process that stopped while receiving them. Fresh ones are left:
 * another server on the same folder may still be writing them.
 */
export function clearStaleStaging(uploadDir: string, now = Date.now()): void {
  const folder = path.join(uploadDir, STAGING_FOLDER);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    const file = path.join(folder, name);
    try {
      if (now - fs.statSync(file).mtimeMs > STALE_STAGING_MS) fs.rmSync(file, { force: true });
    } catch {
      // Gone meanwhile, or not ours to delete: either way nothing to do.
    }
  }
}

/** Deletes a staging file that was not kept. */
export async function discardUpload(upload: StagedUpload | null): Promise<void> {
  if (upload) await fs.promises.rm(upload.path, { force: true });
}

async function stage(
  file: NodeJS.ReadableStream & { truncated?: boolean },
  uploadDir: string,
): Promise<Omit<StagedUpload, 'declaredType'>> {
  const folder = path.join(uploadDir, STAGING_FOLDER);
  await fs.promises.mkdir(folder, { recursive: true });
  const target = path.join(folder, `${randomUUID()}.part`);
  let size = 0;
  const head: Buffer[] = [];
  let headBytes = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (headBytes < HEAD_BYTES) {
        const piece = chunk.subarray(0, HEAD_BYTES - headBytes);
        head.push(piece);
        headBytes += piece.length;
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, measure, fs.createWriteStream(target, { flags: 'wx' }));
    if (file.truncated) throw new ApiError(413, 'The file is too large: at most 10 MB.');
  } catch (error) {
    await fs.promises.rm(target, { force: true });
    throw error;
  }
  return { path: target, size, head: Buffer.concat(head) };
}

/**
 * Reads the proof form: its text fields in memory and the one image in "file" streamed to a staging file
 * under `uploadDir` (at most 10 MB, enforced while reading). The caller keeps or discards the file.
 */
export async function readProofForm(
  request: FastifyRequest,
  uploadDir: string,
): Promise<{ fields: Input; upload: StagedUpload | null }> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'Send the proof as a multipart form with the photo in the "file" field.');
  }
  const fields: Input = {};
  let upload: StagedUpload | null = null;
  let strayFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !upload) {
          upload = { ...(await stage(part.file, uploadDir)), declaredType: part.mimetype ?? '' };
        } else {
          // Read to the end in every case, so that the limits apply and the request completes.
          strayFile = true;
          await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() }));
        }
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    await discardUpload(upload);
    if (error instanceof ApiError) throw error;
    // The limits come as coded errors with their own status; the form parser's plain errors mean a body
    // that is not a well-formed form (cut off, no boundary), which is the client's fault, not ours.
    if ((error as { code?: unknown }).code !== undefined) throw error;
    throw new ApiError(400, 'The upload is not a complete multipart form. Please try again.');
  }
  if (strayFile) {
    await discardUpload(upload);
    throw invalid('file', 'Send the photo in the "file" field.');
  }
  return { fields, upload };
}
