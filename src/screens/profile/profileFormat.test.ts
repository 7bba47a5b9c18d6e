/*
 * Checks the profile formatters by calling them directly with tables of inputs and expected texts,
 * without rendering anything. The cases share no state and can run in any order. Expected labels
 * such as "Male" and "Bank name" are English, so they rely on the translation lookup answering in
 * that language.
 */
import {
  bankRows,
  formatGenderLabel,
  formatSectionDate,
  maskAccount,
  maskSensitiveId,
  safe,
  statusVariant,
  versionLine,
} from './profileFormat';

describe('safe', () => {
  // An empty text counts as present at the top level and comes back as '', but inside an object an
  // empty or null `name` is passed over for `label`: `{ name: '', label: 'Eng' }` gives 'Eng'.
  it.each<[unknown, string | undefined, string]>([
    [undefined, 'N/A', 'N/A'],
    [null, 'N/A', 'N/A'],
    ['', 'N/A', ''],
    ['Asha', 'N/A', 'Asha'],
    [42, undefined, '42'],
    [false, undefined, 'false'],
    [{ name: 'Engineering', label: 'Eng' }, 'N/A', 'Engineering'],
    [{ name: '', label: 'Eng' }, 'N/A', 'Eng'],
    [{ name: null, label: 7 }, 'N/A', '7'],
    [{ code: 'ENG' }, 'N/A', 'N/A'],
    [{}, '—', '—'],
    [['a', 'b'], 'N/A', 'N/A'],
  ])('safe(%p, %p) is %p', (value, fallback, expected) => {
    expect(safe(value, fallback)).toBe(expected);
  });

  it('defaults to an empty fallback', () => {
    expect(safe(undefined)).toBe('');
  });
});

describe('masks', () => {
  it.each([
    ['ABCPR1234K', '●●●●●234K'],
    ['  ABCPR1234K  ', '●●●●●234K'],
    ['1234', '1234'],
    ['', '—'],
    ['   ', '—'],
  ])('maskSensitiveId(%p) is %p', (text, expected) => {
    expect(maskSensitiveId(text)).toBe(expected);
  });

  // The dots are a fixed run, so they don't reveal the length of the number. Masking starts at
  // five characters: '1234' stays whole, '12345' ends in '2345'.
  it.each([
    ['30215478963', '●●●● ●●●● 8963'],
    ['12', '12'],
    ['1234', '1234'],
    ['12345', '●●●● ●●●● 2345'],
  ])('maskAccount(%p) is %p', (text, expected) => {
    expect(maskAccount(text)).toBe(expected);
  });
});

describe('formatGenderLabel', () => {
  it.each<[unknown, string]>([
    [undefined, 'N/A'],
    ['', 'N/A'],
    ['MALE', 'Male'],
    ['female', 'Female'],
    ['OTHER', 'Other'],
    ['NON_BINARY', 'NON_BINARY'],
  ])('formatGenderLabel(%p) is %p', (code, expected) => {
    expect(formatGenderLabel(code)).toBe(expected);
  });
});

describe('dates', () => {
  // 1990-02-30 has the right shape but names no real day; it must read as N/A, not roll over into
  // March.
  it.each<[unknown, string]>([
    ['1990-06-09', '9 Jun 1990'],
    ['2021-07-01T00:00:00.000Z', '1 Jul 2021'],
    ['1990-02-30', 'N/A'],
    ['09/06/1990', 'N/A'],
    ['not a date', 'N/A'],
    ['', 'N/A'],
    [undefined, 'N/A'],
  ])('formatSectionDate(%p) is %p', (text, expected) => {
    expect(formatSectionDate(text)).toBe(expected);
  });
});

describe('statusVariant', () => {
  it.each([
    ['ACTIVE', 'success'],
    ['ON_LEAVE', 'warning'],
    ['SUSPENDED', 'default'],
    ['', 'default'],
  ])('%p reads as %p', (status, variant) => {
    expect(statusVariant(status)).toBe(variant);
  });
});

describe('bankRows', () => {
  it('masks the numbers and dashes what is missing', () => {
    const rows = bankRows({
      bankName: 'State Bank of India',
      accountNumber: '12',
      ifscCode: '',
      panNumber: 'ABCPR1234K',
      uanNumber: '',
      esicNumber: '3112345678',
    });
    // Picks out label and value because `lines` isn't under test here. The account number '12' is
    // too short to mask, so it appears as it is.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['Bank name', 'State Bank of India'],
      ['Account number', '12'],
      ['IFSC', '—'],
      ['PAN', '●●●●●234K'],
      ['UAN', '—'],
      ['ESIC', '●●●●●5678'],
    ]);
  });

  it('reads the shorter names when the canonical ones are absent', () => {
    // `account_number` stands for the snake_case spelling, `ifsc` and `pan` for the short one.
    const values = bankRows({ ifsc: 'SBIN0001234', pan: 'ABCPR1234K', account_number: '30215478963' }).map(
      (row) => row.value,
    );
    expect(values).toEqual(['—', '●●●● ●●●● 8963', 'SBIN0001234', '●●●●●234K', '—', '—']);
  });
});

describe('versionLine', () => {
  it.each<[string | undefined, string]>([
    ['1.0.0', 'Quillet v1.0.0'],
    [' 2.3.1 ', 'Quillet v2.3.1'],
    [undefined, 'Quillet'],
  ])('version %p gives %p', (version, expected) => {
    expect(versionLine('Quillet', version)).toBe(expected);
  });
});
