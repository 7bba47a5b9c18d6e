import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../../http/reply.js';
import {
  bodyOf,
  invalid,
  optionalNumber,
  requiredEnum,
  requiredString,
  type Input,
} from '../../http/validate.js';
import { companyToday } from '../company/calendar.js';
import { detectImage } from './image.js';
import {
  declarationsOf,
  insertProof,
  investmentWindow,
  proofsOf,
  saveDeclaration,
  type Proof,
} from './repo.js';
import { financialYearOf, isFinancialYear, SECTIONS } from './rules.js';

const MAX_AMOUNT = 100_000_000;
const PROOF_FOLDER = 'tax-proofs';

function financialYear(input: Input): string {
  const value = requiredString(input, 'financialYear', { max: 16, label: 'Financial year' });
  if (!isFinancialYear(value)) throw invalid('financialYear', 'Financial year must be written like 2025-26.');
  return value;
}

interface AmountOptions {
  label: string;
  required: boolean;
  /** Form fields carry numbers as text; JSON bodies must send numbers. */
  fromText: boolean;
}

/** A rupee amount above 0 with at most two decimals. */
function amount(input: Input, field: string, options: AmountOptions): number | undefined {
  const { label } = options;
  const raw = input[field];
  const trimmed = typeof raw === 'string' && options.fromText ? { [field]: raw.trim() } : input;
  const value = optionalNumber(trimmed, field, { label, fromText: options.fromText });
  if (value === undefined) {
    if (options.required) throw invalid(field, `${label} is required.`);
    return undefined;
  }
  if (value <= 0) throw invalid(field, `${label} must be more than 0.`, 422);
  if (value > MAX_AMOUNT) throw invalid(field, `${label} is too large.`, 422);
  if (Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) {
    throw invalid(field, `${label} can have at most two decimals.`, 422);
  }
  return value;
}

function requiredAmount(input: Input, field: string, label: string, fromText: boolean): number {
  return amount(input, field, { label, required: true, fromText }) as number;
}

/** A proof as the screen reads it; amounts not yet reviewed are left out rather than sent as null. */
function toProofReply(proof: Proof) {
  const { declaredAmount, approvedAmount, reviewNote, ...rest } = proof;
  return {
    ...rest,
    ...(declaredAmount !== null ? { declaredAmount } : {}),
    ...(approvedAmount !== null ? { approvedAmount } : {}),
    ...(reviewNote !== null ? { reviewNote } : {}),
  };
}

interface Upload {
  bytes: Buffer;
  declaredType: string;
}

/** Reads the form: its text fields and the one image in "file" (at most 10 MB, enforced while reading). */
async function readProofForm(request: FastifyRequest): Promise<{ fields: Input; upload: Upload | null }> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'Send the proof as a multipart form with the photo in the "file" field.');
  }
  const fields: Input = {};
  let upload: Upload | null = null;
  let strayFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read to the end in every case, so that the size limit applies and the request completes.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') upload = { bytes, declaredType: part.mimetype ?? '' };
        else strayFile = true;
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The limits come as coded errors with their own status; the form parser's plain errors mean a body
    // that is not a well-formed form (cut off, no boundary), which is the client's fault, not ours.
    if ((error as { code?: unknown }).code !== undefined) throw error;
    throw new ApiError(400, 'The upload is not a complete multipart form. Please try again.');
  }
  if (strayFile) throw invalid('file', 'Send the photo in the "file" field.');
  return { fields, upload };
}

export const taxRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  /**
   * Declarations and proofs belong to the current financial year or to the one the company's window was
   * opened for (HR may still be collecting last year's while the new one has begun).
   */
  function checkYear(
    request: FastifyRequest,
    year: string,
    window = investmentWindow(db, request.auth.companyId, config.now()),
  ) {
    const current = financialYearOf(companyToday(db, request.auth.companyId, config.now()));
    const allowed = [...new Set([current, window.financialYear])];
    if (!allowed.includes(year)) {
      throw invalid('financialYear', `Financial year must be ${allowed.join(' or ')}.`, 422);
    }
  }

  app.get('/ess/investment-window', async (request, reply) =>
    ok(reply, investmentWindow(db, request.auth.companyId, config.now())),
  );

  const listDeclarations = async (request: FastifyRequest, reply: FastifyReply) =>
    ok(reply, declarationsOf(db, request.auth.employeeId));

  const createDeclaration = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyOf(request.body);
    const year = financialYear(body);
    const section = requiredEnum(body, 'section', SECTIONS, { label: 'Section', upperCase: true });
    const declaredAmount = requiredAmount(body, 'declaredAmount', 'Declared amount', false);
    const window = investmentWindow(db, request.auth.companyId, config.now());
    if (!window.open) throw new ApiError(409, 'The investment declaration window is closed.');
    checkYear(request, year, window);
    const { declaration, created } = saveDeclaration(db, {
      companyId: request.auth.companyId,
      employeeId: request.auth.employeeId,
      financialYear: year,
      section,
      declaredAmount,
      now: config.now().toISOString(),
    });
    return ok(reply, declaration, created ? 201 : 200);
  };

  const listProofs = async (request: FastifyRequest, reply: FastifyReply) =>
    ok(reply, proofsOf(db, request.auth.employeeId).map(toProofReply));

  const submitProof = async (request: FastifyRequest, reply: FastifyReply) => {
    const { fields, upload } = await readProofForm(request);
    const year = financialYear(fields);
    // Proofs are still taken with the window closed: HR reviews them after the declarations close.
    checkYear(request, year);
    const section = requiredEnum(fields, 'section', SECTIONS, { label: 'Section', upperCase: true });
    const description = requiredString(fields, 'description', { max: 500, label: 'Details' });
    const submittedAmount = requiredAmount(fields, 'submittedAmount', 'Submitted amount', true);
    const declaredAmount = amount(fields, 'declaredAmount', {
      label: 'Declared amount',
      required: false,
      fromText: true,
    });
    if (!upload) throw invalid('file', 'Attach a photo or screenshot of the document.');
    const kind = detectImage(upload.bytes);
    if (!kind || !upload.declaredType.toLowerCase().startsWith('image/')) {
      throw new ApiError(415, 'The document must be a photo or screenshot (JPEG, PNG, GIF, WebP or HEIC).', [
        { field: 'file', message: 'The file is not an image.' },
      ]);
    }

    // Stored under a name of our own: the client's file name never reaches the disk.
    const name = path.join(PROOF_FOLDER, `${randomUUID()}.${kind.extension}`);
    const target = path.join(config.uploadDir, name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, upload.bytes, { flag: 'wx' });
    let proof: Proof;
    try {
      proof = insertProof(db, {
        companyId: request.auth.companyId,
        employeeId: request.auth.employeeId,
        financialYear: year,
        section,
        description,
        submittedAmount,
        declaredAmount: declaredAmount ?? null,
        file: { name, type: kind.mimeType, size: upload.bytes.length },
        now: config.now().toISOString(),
      });
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    return ok(reply, toProofReply(proof), 201);
  };

  // The app reads the "/my" lists and writes to the collections; both names answer both ways.
  for (const base of ['/ess/tax-declarations', '/ess/tax-declarations/my']) {
    app.get(base, listDeclarations);
    app.post(base, createDeclaration);
  }
  for (const base of ['/ess/tax-proofs', '/ess/tax-proofs/my']) {
    app.get(base, listProofs);
    app.post(base, submitProof);
  }
};
