/*
 * Feeds generated reply bodies through the mocked HTTP client into both list fetchers and checks
 * the shape of each returned row. A rejected fetch fails the property too, so a malformed body has
 * to end as a list.
 */
import fc from 'fast-check';

import { apiClient } from '../api/client';
import { PATHS } from '../api/paths';
import { PROPERTY_RUNS, arbitraryReply } from '../test/arbitraryJson';
import { HttpMock } from '../test/httpMock';
import { TAX_NAMES, expectWellFormedDeclaration, expectWellFormedProof } from '../test/replyShapes';
import { fetchTaxDeclarations, fetchTaxProofs } from './tax';

const api = new HttpMock(apiClient);
afterEach(() => api.reset());
afterAll(() => api.restore());

const reply = arbitraryReply({ names: TAX_NAMES });

describe('tax list reads over arbitrary replies', () => {
  it('proofs and declarations are lists of well-formed rows, whatever the bodies', async () => {
    await fc.assert(
      fc.asyncProperty(reply, reply, async (proofsBody, declarationsBody) => {
        // One-shot replies tie each generated body to a single fetch of this run.
        api.onGet(PATHS.taxProofsMine).replyOnce(200, proofsBody);
        api.onGet(PATHS.taxDeclarationsMine).replyOnce(200, declarationsBody);
        const proofs = await fetchTaxProofs();
        const declarations = await fetchTaxDeclarations();
        proofs.forEach(expectWellFormedProof);
        declarations.forEach(expectWellFormedDeclaration);
      }),
      PROPERTY_RUNS,
    );
  });
});
