/*
 * Feeds generated failures to the error-text helpers and checks what must hold whatever the input
 * looks like. The generator mixes arbitrary JSON with objects shaped like a client failure, so
 * malformed values turn up at each level: the failure, its reply, the body and the error entries.
 * Exact sentences are not checked here.
 */
import fc from 'fast-check';

import { PROPERTY_RUNS, arbitraryJson, type Json } from '../test/arbitraryJson';
import { failureBody, failureStatus, formatApiError, serverMessage } from './errors';

/**
 * formatApiError looks up members such as message, code and errors; names picked purely at random
 * would seldom reach those branches.
 */
const FAILURE_NAMES = [
  'response',
  'status',
  'data',
  'message',
  'code',
  'errors',
  'request',
  'config',
] as const;
const anything = arbitraryJson({ names: FAILURE_NAMES });

// Failures shaped like the API client's: a reply with any status and body, or a transport code.
const failure: fc.Arbitrary<unknown> = fc.oneof(
  anything,
  fc.record(
    {
      message: fc.oneof(anything, fc.constantFrom('Network Error', 'timeout of 25000ms exceeded', '  ')),
      code: fc.oneof(anything, fc.constantFrom('ERR_NETWORK', 'ECONNABORTED', 'ERR_BAD_RESPONSE')),
      response: fc.oneof(
        anything,
        fc.record(
          {
            status: fc.oneof(anything, fc.constantFrom(0, 401, 403, 404, 405, 422, 500, 503, 1e300, -1)),
            data: fc.oneof(
              anything,
              fc.record(
                {
                  message: anything,
                  errors: fc.oneof(anything, fc.array(fc.oneof(anything, fc.record({ message: anything })))),
                },
                { requiredKeys: [] },
              ) as fc.Arbitrary<Json>,
              fc.constant('<!DOCTYPE html><html></html>'),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('error texts over arbitrary failures', () => {
  it('formatApiError always gives a sentence with words in it', () => {
    fc.assert(
      fc.property(
        failure,
        fc.option(fc.string({ minLength: 1 }).filter((t) => t.trim() !== '')),
        (cause, fallback) => {
          // fc.option yields null for "no fallback". Passing that null on would switch off the
          // default parameter, which applies only to undefined. Blank fallbacks are filtered out
          // because formatApiError returns its fallback unchecked.
          const sentence = fallback === null ? formatApiError(cause) : formatApiError(cause, fallback);
          expect(typeof sentence).toBe('string');
          expect(sentence.trim()).not.toBe('');
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it('the failure readers give a number or nothing, and the server message a text', () => {
    fc.assert(
      fc.property(failure, (cause) => {
        const status = failureStatus(cause);
        // Only the type is checked: generated statuses such as -1 or 1e300 are let through as
        // numbers.
        expect(status === undefined || typeof status === 'number').toBe(true);
        expect(() => failureBody(cause)).not.toThrow();
        expect(typeof serverMessage(cause, 'Fixed')).toBe('string');
      }),
      PROPERTY_RUNS,
    );
  });
});
