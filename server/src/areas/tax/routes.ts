import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ok, okList } from '../../http/reply.js';
import {
  bodyOf,
  invalid,
  optionalNumber,
  pageQuery,
  requiredEnum,
  requiredString,
  type Input,
} from '../../http/validate.js';
import { companyToday } from '../company/calendar.js';
import { checkFreeDisk, discardUpload, readProofForm, withUploadSlot, type StagedUpload } from './upload.js';
import {
  declarationsOf,
  insertProof,
  investmentWindow,
  proofsPage,
  saveDeclaration,
  standingProofCount,
  storedProofBytes,
  type Proof,
} from './repo.js';
import {
  checkAmount,
  checkFinancialYear,
  checkProofCount,
  checkStorageQuota,
  checkWindowOpen,
  checkYearAllowed,
  financialYearOf,
  proofImageKind,
  SECTIONS,
} from './rules.js';

const PROOF_FOLDER = 'tax-proofs';
/** Proofs in one page of the list when the caller names no limit: the app reads the first page only. */
const PROOF_PAGE_SIZE = 50;

function financialYear(input: Input): string {
  const value = requiredString(input, 'financialYear', { max: 16, label: 'Financial year' });
  return checkFinancialYear(value);
}

interface AmountOptions {
  label: string;
  required: boolean;
  /** Form fields carry numbers as text; JSON bodies must send numbers. */
  fromText: boolean;
}

/** A rupee amount, read from a JSON body or a form. */
function amount(input: Input, field: string, options: AmountOptions): number | undefined {
  const { label } = options;
  const raw = input[field];
  const trimmed = typeof raw === 'string' && options.fromText ? { [field]: raw.trim() } : input;
  const value = optionalNumber(trimmed, field, { label, fromText: options.fromText });
  if (value === undefined) {
    if (options.required) throw invalid(field, `${label} is required.`);
    return undefined;
  }
  return checkAmount(field, label, value);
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

  function checkYear(
    request: FastifyRequest,
    year: string,
    window = investmentWindow(db, request.auth.companyId, config.now()),
  ) {
    const current = financialYearOf(companyToday(db, request.auth.companyId, config.now()));
    checkYearAllowed(year, current, window.financialYear);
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
    checkWindowOpen(window);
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

  const listProofs = async (request: FastifyRequest, reply: FastifyReply) => {
    const { page, limit, offset } = pageQuery(request.query, PROOF_PAGE_SIZE);
    const { proofs, total } = proofsPage(db, request.auth.employeeId, limit, offset);
    return okList(reply, proofs.map(toProofReply), { total, page, limit });
  };

  // The file is staged on disk while it arrives and moved into place only once the form is accepted.
  const submitProof = (request: FastifyRequest, reply: FastifyReply) =>
    withUploadSlot(app, request.auth.employeeId, async () => {
      await checkFreeDisk(config.uploadDir, config.minFreeDiskBytes);
      // A full allowance is refused before a byte of the file is read.
      checkStorageQuota(storedProofBytes(db, request.auth.employeeId), 0, config.uploadQuotaBytes);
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
    const kind = proofImageKind(upload);

    // Stored under a name of our own: the client's file name never reaches the disk.
    const name = path.join(PROOF_FOLDER, `${randomUUID()}.${kind.extension}`);
    const target = path.join(config.uploadDir, name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(upload.path, target);
    const { employeeId } = request.auth;
    let proof: Proof;
    try {
      // Counted and stored in one transaction: two uploads at once cannot both slip under the limits.
      proof = db.transaction(() => {
        checkProofCount(
          standingProofCount(db, employeeId, year, section),
          config.proofsPerDeclaration,
          section,
          year,
        );
        checkStorageQuota(storedProofBytes(db, employeeId), upload.size, config.uploadQuotaBytes);
        return insertProof(db, {
          companyId: request.auth.companyId,
          employeeId,
          financialYear: year,
          section,
          description,
          submittedAmount,
          declaredAmount: declaredAmount ?? null,
          file: { name, type: kind.mimeType, size: upload.size },
          now: config.now().toISOString(),
        });
      })();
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
