/*
 * Serves an employee's own exit case: reading it, requesting a resignation, and downloading the
 * documents that come with the settlement. The first two act on the employee and company in the
 * request's auth data and answer through toReply, which also issues new document links. The
 * download route takes no login and goes from token to hash to stored link to rendered PDF.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tokenHash } from '../auth/tokens.js';
import { ApiError, ok, PDF_HEADERS } from '../../http/reply.js';
import { bodyOf, optionalString, requiredDate } from '../../http/validate.js';
import { dateInZone } from '../../time.js';
import { companyCalendar } from '../company/repo.js';
import { DOCUMENT_ROUTE, issueDocumentLinks, renderLinkedDocument } from './documents.js';
import {
  clearanceItemsOf,
  createExitCase,
  currentExitCase,
  documentByLink,
  documentsOf,
  settlementOf,
  type ExitCase,
} from './repo.js';
import { CLEARANCE_STEPS, checkLastWorkingDate } from './rules.js';

const LINK_GONE = 'This document link has expired or is not valid. Open the document again from the app.';

export const exitRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  // The date depends on the company's time zone: 20:00 UTC on 1 March is already 2 March in
  // Asia/Kolkata.
  function today(request: FastifyRequest): string {
    return dateInZone(config.now(), companyCalendar(db, request.auth.companyId).timeZone);
  }

  /** The case as the app reads it, with new links to its documents. */
  function toReply(exitCase: ExitCase) {
    // Documents are offered only once a settlement exists. Issuing links writes to the database,
    // so even a plain read of the case does so; earlier paths cannot be returned again because
    // only their hashes were kept. A document that was not issued gets a null path.
    const settlement = settlementOf(db, exitCase.id);
    const paths = settlement ? issueDocumentLinks(db, documentsOf(db, exitCase.id), config.now()) : new Map();
    return {
      id: exitCase.id,
      status: exitCase.status,
      exitType: exitCase.exitType,
      reason: exitCase.reason ?? '',
      requestedOn: exitCase.requestedOn,
      lastWorkingDate: exitCase.lastWorkingDate,
      clearanceItems: clearanceItemsOf(db, exitCase.id),
      finalSettlement: settlement
        ? {
            status: settlement.status,
            preparedOn: settlement.preparedOn,
            earnings: settlement.earnings,
            deductions: settlement.deductions,
            netSettlement: settlement.netSettlement,
            fnfStatementPath: paths.get('FNF_STATEMENT') ?? null,
            exitLetterPath: paths.get('EXIT_LETTER') ?? null,
            experienceLetterPath: paths.get('EXPERIENCE_LETTER') ?? null,
          }
        : null,
    };
  }

  app.get('/exits/my', async (request, reply) => {
    const exitCase = currentExitCase(db, request.auth.employeeId);
    return ok(reply, exitCase ? toReply(exitCase) : null);
  });

  app.post('/exits/my-request', async (request, reply) => {
    const body = bodyOf(request.body);
    const lastWorkingDate = requiredDate(body, 'lastWorkingDate', 'Last working day');
    // A reason of only spaces is trimmed to nothing and stored as null, which toReply sends back
    // as an empty string.
    const reason = optionalString(body, 'reason', { max: 1000, label: 'Reason' })?.trim() || null;
    // Taken once, so the date that is checked and the date stored as requestedOn agree even if
    // midnight passes in between.
    const day = today(request);
    checkLastWorkingDate(lastWorkingDate, day);
    const created = createExitCase(db, {
      companyId: request.auth.companyId,
      employeeId: request.auth.employeeId,
      status: 'REQUESTED',
      reason,
      requestedOn: day,
      lastWorkingDate,
      clearance: CLEARANCE_STEPS.map((kind) => ({ kind, status: 'PENDING' })),
      now: config.now().toISOString(),
    });
    if (!created) throw new ApiError(409, 'You already have an exit case in progress.');
    return ok(reply, toReply(created), 201);
  });

  // Opened by the app without credentials: the random token in the path is the only key.
  app.get(DOCUMENT_ROUTE, { ...PDF_HEADERS, config: { public: true } }, async (request, reply) => {
    const { token } = request.params as { token?: string };
    // A token of the wrong shape, such as one of 19 characters, is turned away before any hashing
    // or database read.
    if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) throw new ApiError(404, LINK_GONE);
    const linked = documentByLink(db, tokenHash(token), config.now().toISOString());
    // An unknown or expired link and a statement without its settlement both end up undefined
    // here, so the caller gets the same 404 for each.
    const rendered = linked && (await renderLinkedDocument(db, app.documents, linked));
    if (!rendered) throw new ApiError(404, LINK_GONE);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${rendered.fileName}"`)
      .header('Cache-Control', 'private, no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(rendered.pdf);
  });
};
