import { API_PREFIX } from '../auth/guard.js';
import { randomToken, tokenHash } from '../auth/tokens.js';
import type { Db } from '../../db/types.js';
import { documentVersion, type DocumentCache } from '../../pdf/cache.js';
import {
  renderExitLetterPdf,
  renderExperienceLetterPdf,
  renderSettlementStatementPdf,
} from '../../pdf/exitDocuments.js';
import {
  addDocumentLinks,
  settlementOf,
  type DocumentKind,
  type ExitDocument,
  type LinkedDocument,
} from './repo.js';

/** How long a link handed out with the exit record opens its document. */
export const DOCUMENT_LINK_TTL_MS = 60 * 60 * 1000;

export const DOCUMENT_ROUTE = '/exits/documents/:token';
const documentPath = (token: string) => `${API_PREFIX}/exits/documents/${token}`;

const FILE_NAMES: Record<DocumentKind, string> = {
  FNF_STATEMENT: 'settlement-statement.pdf',
  EXIT_LETTER: 'relieving-letter.pdf',
  EXPERIENCE_LETTER: 'experience-letter.pdf',
};

/**
 * A fresh unguessable link for each document. The app opens them without credentials, so the random
 * token is the credential; only its hash is kept, and it expires.
 */
export function issueDocumentLinks(db: Db, documents: ExitDocument[], now: Date): Map<DocumentKind, string> {
  const paths = new Map<DocumentKind, string>();
  const links = documents.map((document) => {
    const token = randomToken();
    paths.set(document.kind, documentPath(token));
    return { documentId: document.id, tokenHash: tokenHash(token) };
  });
  addDocumentLinks(
    db,
    links,
    new Date(now.getTime() + DOCUMENT_LINK_TTL_MS).toISOString(),
    now.toISOString(),
  );
  return paths;
}

/** The PDF behind a link and the name it is offered under. */
export async function renderLinkedDocument(
  db: Db,
  cache: DocumentCache,
  linked: LinkedDocument,
): Promise<{ pdf: Buffer; fileName: string } | undefined> {
  const { document, exitCase, companyName, employee } = linked;
  const input = {
    company: { name: companyName },
    employee,
    exitType: exitCase.exitType,
    requestedOn: exitCase.requestedOn,
    lastWorkingDate: exitCase.lastWorkingDate,
    issuedOn: document.issuedOn,
  };
  const key = `exit:${document.id}`;
  let pdf: Buffer;
  if (document.kind === 'FNF_STATEMENT') {
    const settlement = settlementOf(db, exitCase.id);
    if (!settlement) return undefined;
    const statement = { ...input, ...settlement };
    pdf = await cache.get(key, documentVersion(statement), () => renderSettlementStatementPdf(statement));
  } else if (document.kind === 'EXIT_LETTER') {
    pdf = await cache.get(key, documentVersion(input), () => renderExitLetterPdf(input));
  } else {
    pdf = await cache.get(key, documentVersion(input), () => renderExperienceLetterPdf(input));
  }
  return { pdf, fileName: FILE_NAMES[document.kind] };
}
