/*
 * Table tests for two checks: one names the first problem in a beneficiary's fields, the other
 * tells whether a text is an e-mail address. Each beneficiary row lays a small change over one
 * valid set of fields, so its expected answer comes from that change alone.
 */
import { beneficiaryProblem, isEmail, type BeneficiaryFields } from '@quillmont/contract/checks';
import { describe, expect, it } from 'vitest';

/**
 * Must stay free of problems, because each row starts from it. The lower-case SWIFT code passes as
 * it stands, and six digits are enough for an account while the row with 12345 is refused.
 */
const good: BeneficiaryFields = {
  name: 'Raj Kumar',
  bank: 'HDFC',
  account: '123456',
  swift: 'hdfcinbb',
  email: 'raj@example.in',
  phone: '+91 98765 43210',
  region: 'ABROAD',
};

describe('the checks the app and the bank share', () => {
  it.each<[string, Partial<BeneficiaryFields>, string | null]>([
    ['a whole beneficiary abroad', {}, null],
    ['a Singapore one without a SWIFT code', { region: 'SG', swift: '' }, null],
    ['an 11-character SWIFT code', { swift: 'HDFCINBBXXX' }, null],
    ['an 18-digit account, trimmed', { account: ' 123456789012345678 ' }, null],
    ['no region', { region: 'MARS' }, 'benRegion'],
    ['a blank name', { name: '   ' }, 'benFill'],
    ['a blank bank', { bank: '' }, 'benFill'],
    ['a 5-digit account', { account: '12345' }, 'benAccount'],
    ['a 19-digit account', { account: '1234567890123456789' }, 'benAccount'],
    ['letters in the account', { account: '12345a' }, 'benAccount'],
    ['a 9-character SWIFT code', { swift: 'HDFCINBBX' }, 'benSwift'],
    ['digits where a SWIFT code has its bank', { swift: '1DFCINBB' }, 'benSwift'],
    ['an address without a domain', { email: 'raj@' }, 'benEmail'],
    ['6 digits of phone', { phone: '123-456' }, 'benPhone'],
    ['16 digits of phone', { phone: '1234567890123456' }, 'benPhone'],
    // The form's order: the first problem is the one named.
    ['a blank name and a bad address', { name: '', email: 'x' }, 'benFill'],
  ])('%s: %s', (_case, change, problem) => {
    // The change is spread last so that it wins; { region: 'SG', swift: '' } keeps the other five
    // fields. A null answer means no problem.
    expect(beneficiaryProblem({ ...good, ...change })).toBe(problem);
  });

  it.each([
    ['mei@example.com', true],
    ['a.b+c@sub.example.sg', true],
    ['mei@example', false],
    ['mei example@x.sg', false],
    ['@example.com', false],
    ['', false],
  ])('%j is an e-mail address: %p', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});
