/*
 * Checks the messages given for a new beneficiary's entries: benProblem answers with one message
 * or null, benProblems with an object of messages keyed by field. Each case lays a small change
 * over one set of acceptable entries, so the change alone accounts for the answer. The second
 * group switches the shared i18n language before asking.
 */
import { checkText } from '@quillmont/contract/check-texts';
import type { Language } from '@quillmont/contract/language';

import { i18n } from '../i18n';
import { benProblem, benProblems, type BenEntries } from './AddBenPage';

const entries: BenEntries = {
  name: 'Lim Wei',
  bank: 'Harbour Bank',
  account: '123456789',
  confirm: '123456789',
  swift: '',
  email: 'lim@example.com',
  phone: '+65 9123 4567',
  region: 'SG',
};

const oneLine =
  'Names, account numbers, references and addresses must be on one line, without tabs or other control characters.';
const unprintable = /^This name has characters our receipts cannot print\./;

describe('benProblem', () => {
  it.each<[string, Partial<BenEntries>, string | RegExp | null]>([
    ['a name in Korean, Thai or Arabic', { name: '김민준 สมชาย محمد' }, null],
    ['a name that writes lines of its own', { name: 'Lim Wei\nAmount received' }, oneLine],
    ['a bank name with a tab', { bank: 'Harbour\tBank' }, oneLine],
    ['a phone number over two lines', { phone: '+65 9123\n4567' }, oneLine],
    ['a name in Georgian', { name: 'ნინო' }, unprintable],
    ['a bank name with an emoji', { bank: 'Harbour Bank 🏦' }, unprintable],
  ])('answers %s', (_what, change, expected) => {
    const problem = benProblem({ ...entries, ...change });
    // A pattern pins just the start of the message; strings and null must match exactly.
    if (expected instanceof RegExp) expect(problem).toMatch(expected);
    else expect(problem).toBe(expected);
  });
});

describe('benProblems in another language', () => {
  // The language outlives a test, so English is put back for whatever runs next.
  afterEach(() => void i18n.changeLanguage('en'));

  // The short account is repeated in confirm, otherwise the mismatch message could appear as a
  // second key.
  it.each<[Language, Partial<BenEntries>, string, string]>([
    ['zh', { account: '12', confirm: '12' }, 'account', checkText('benAccount', 'zh')],
    ['ms', { phone: 'x' }, 'phone', checkText('benPhone', 'ms')],
    ['ta', { name: ' ' }, 'name', 'பெறுநரின் முழுப் பெயரை உள்ளிடுங்கள்'],
    ['zh', { confirm: '987654321' }, 'confirm', '两次输入的账号不一致'],
  ])('in %s says what is wrong with the field', async (language, change, field, text) => {
    await i18n.changeLanguage(language);
    // toEqual compares the whole object, so a message on some other field fails the case too.
    expect(benProblems({ ...entries, ...change })).toEqual({ [field]: text });
  });
});
