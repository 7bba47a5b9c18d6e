import fc from 'fast-check';

import { PROPERTY_RUNS, arbitraryJson, arbitraryRecord, arbitraryReply } from '../test/arbitraryJson';
import { EXIT_NAMES, expectWellFormedExit } from '../test/replyShapes';
import { fullUrl } from './exit';
import { normalizeExitReply } from './exit.normalize';

const reply = fc.oneof(
  arbitraryReply({ names: EXIT_NAMES }),
  arbitraryRecord(EXIT_NAMES).map((data) => ({ data })),
);

// A body that is no answer about the case fails the read on purpose (so the resignation form is never
// offered on a wrong reply); every other body gives a well-formed case or none.
function isAnswer(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) return false;
  const { data } = body as { data: unknown };
  return data === null || (typeof data === 'object' && !Array.isArray(data));
}

describe('the exit case over arbitrary replies', () => {
  it('is a well-formed case or none, and only a body that is no answer is refused', () => {
    fc.assert(
      fc.property(reply, (body) => {
        if (!isAnswer(body)) {
          expect(() => normalizeExitReply(body)).toThrow('The exit reply carries no case');
          return;
        }
        const record = normalizeExitReply(body);
        if (record !== null) expectWellFormedExit(record);
      }),
      PROPERTY_RUNS,
    );
  });

  it('a document path opens an address on the server origin or a complete web address, or none', () => {
    fc.assert(
      fc.property(fc.oneof(arbitraryJson({ maxDepth: 1 }), fc.string()), (path) => {
        const address = fullUrl(path, 'https://hr.example.com');
        if (address !== null && !/^https?:\/\//i.test(String(path).trim())) {
          expect(address.startsWith('https://hr.example.com/')).toBe(true);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
