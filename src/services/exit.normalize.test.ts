/*
 * Pins how a raw exit reply becomes an exit record, null or a thrown error. Members of a wrong
 * type inside the case fall back to empty values, while a reply whose `data` is missing or holds
 * no record makes the read throw.
 */
import { normalizeExitReply } from './exit.normalize';

describe('normalizeExitReply', () => {
  it('reads the case with its clearance and settlement', () => {
    // The null element is dropped before positions are counted, so the FINANCE item, third in the
    // reply, has index 1 and gets the id "#1". The empty statement path reads as undefined.
    expect(
      normalizeExitReply({
        success: true,
        data: {
          status: 'NOTICE_PERIOD',
          exitType: 'RESIGNATION',
          reason: 'Relocation',
          clearanceItems: [{ id: 1, kind: 'IT_ASSETS', status: 'PENDING' }, null, { kind: 'FINANCE' }],
          finalSettlement: { netSettlement: 12345.5, exitLetterPath: '/x', fnfStatementPath: '' },
        },
      }),
    ).toEqual({
      status: 'NOTICE_PERIOD',
      exitType: 'RESIGNATION',
      reason: 'Relocation',
      clearanceItems: [
        { id: '1', kind: 'IT_ASSETS', status: 'PENDING' },
        { id: '#1', kind: 'FINANCE', status: '' },
      ],
      finalSettlement: {
        netSettlement: 12345.5,
        exitLetterPath: '/x',
        fnfStatementPath: undefined,
        experienceLetterPath: undefined,
      },
    });
  });

  it.each<[string, unknown]>([['data null', { success: true, data: null }]])(
    'reads %s as no case',
    (_case, body) => {
      // Null means the employee has no case, so it must stay distinct from a failed read.
      expect(normalizeExitReply(body)).toBeNull();
    },
  );

  it.each<[string, unknown]>([
    ['a body without data', { status: 'NOTICE_PERIOD' }],
    ['a web page', '<!DOCTYPE html><html></html>'],
    ['data that is a list', { data: [{ status: 'X' }] }],
    ['data that is a text', { data: 'none' }],
  ])('fails the read on %s', (_case, body) => {
    expect(() => normalizeExitReply(body)).toThrow();
  });

  it('keeps a case without settlement, clearance list or texts', () => {
    // Only the shape of `data` itself can fail the read: a text in place of the clearance list
    // gives [], and one in place of the settlement gives null.
    expect(normalizeExitReply({ data: { clearanceItems: 'x', finalSettlement: 'y', reason: null } })).toEqual(
      {
        status: '',
        exitType: '',
        reason: '',
        clearanceItems: [],
        finalSettlement: null,
      },
    );
  });
});
