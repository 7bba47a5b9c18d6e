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
import { discardUpload, readProofForm, withUploadSlot, type StagedUpload } from './upload.js';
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

  // The file is staged on disk while it arrives and moved into place only once the form is accepted.
  const submitProof = (request: FastifyRequest, reply: FastifyReply) =>
    withUploadSlot(app, request.auth.employeeId, async () => {
      const { fields, upload } = await readProofForm(request, config.uploadDir);
      try {
        return await saveProof(request, reply, fields, upload);
      } finally {
        await discardUpload(upload);
      }
    });

  const saveProof = async (
    request: FastifyRequest,
    reply: FastifyReply,
    fields: Input,
    upload: StagedUpload | null,
  ) => {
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
    const kind = detectImage(upload.head);
    if (!kind || !upload.declaredType.toLowerCase().startsWith('image/')) {
      throw new ApiError(415, 'The document must be a photo or screenshot (JPEG, PNG, GIF, WebP or HEIC).', [
        { field: 'file', message: 'The file is not an image.' },
      ]);
    }

    // Stored under a name of our own: the client's file name never reaches the disk.
    const name = path.join(PROOF_FOLDER, `${randomUUID()}.${kind.extension}`);
    const target = path.join(config.uploadDir, name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(upload.path, target);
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
        file: { name, type: kind.mimeType, size: upload.size },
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
