/*
 * Exercises the path from a bank answer to a drawn record: `decoded` runs a check and hands the
 * answer on or throws, `Customer` and `Tx` wrap what passed, and `sameRecord` with `reuse` decides
 * whether a list counts as changed. A table pairs each check with one whole record, and the
 * refusal cases are derived from that record's own keys, so a member added to a fixture is covered
 * without a new case. The last group switches the shared `i18n` language, which has to be put back
 * after each case.
 */
import type * as Wire from '@quillmont/contract';

import {
  fullBeneficiary,
  fullCard,
  fullCardDetails,
  fullContacts,
  fullMe,
  fullMessage,
  fullNotification,
  fullScheduled,
  fullTransfer,
} from '../../test/fixtures';
import { AnswerShapeError } from '../api/Api';
import type { Json, JsonObject } from '../api/json';
import { i18n } from '../i18n';
import * as checks from './answerChecks';
import { Customer, decoded, Tx } from './records';
import { reuse, sameRecord } from './resource';

/**
 * Returns a plain boolean so that type guards for different records fit in one table.
 */
type Check = (value: unknown) => boolean;

/** Each answer's check, a whole record of it, and whether the answer is a list of such. */
const answers: [string, Check, JsonObject, 'one' | 'list'][] = [
  ['"/me"', checks.isMeRecord, fullMe({ kycData: null, docs: ['selfie'] }), 'one'],
  ['"/card"', checks.isCardRecord, fullCard(), 'one'],
  ['"/card/reveal"', checks.isCardDetails, fullCardDetails(), 'one'],
  ['"/beneficiaries"', checks.isBeneficiaryList, fullBeneficiary(), 'list'],
  ['"/transfers"', checks.isTransferList, fullTransfer({ amount: 10 }), 'list'],
  ['"/scheduled"', checks.isScheduledList, fullScheduled(), 'list'],
  ['"/notifications"', checks.isNotificationList, fullNotification(), 'list'],
  ['the conversation', checks.isMessageList, fullMessage(), 'list'],
  ['the contacts', checks.isSupportContact, fullContacts(), 'one'],
] as [string, Check, JsonObject, 'one' | 'list'][];

const asAnswer = (record: JsonObject, form: 'one' | 'list'): Json =>
  form === 'one' ? record : [record];

describe.each(answers)('the answer %s', (what, check, whole, form) => {
  // The table has dropped the guard's type, and `decoded` accepts only a guard, hence the cast.
  const decode = (answer: Json) => decoded(answer, check as (v: unknown) => v is unknown, what);

  it('is read when it carries every member with its type', () => {
    expect(decode(asAnswer(whole, form))).toEqual(asAnswer(whole, form));
  });

  it.each(Object.keys(whole))('is refused without "%s"', (member) => {
    // The key itself is gone, not set to null: `kycData: null` passes in the whole record, yet
    // leaving `kycData` out must be refused.
    const { [member]: _left, ...rest } = whole;
    expect(() => decode(asAnswer(rest, form))).toThrow(AnswerShapeError);
  });

  it.each(Object.keys(whole))('is refused with "%s" of another type', (member) => {
    // An object where the record holds one, or where it may hold none: neither fits.
    const value = whole[member];
    // Strings, numbers and null are replaced by an object; arrays and objects, such as `docs`, by
    // 7.
    const other = value !== null && typeof value === 'object' ? 7 : { wrong: true };
    expect(() => decode(asAnswer({ ...whole, [member]: other }, form))).toThrow(AnswerShapeError);
  });

  it('is refused when it is not of its form at all', () => {
    // Swaps the forms: a list where one record is promised, a bare record where a list is.
    expect(() => decode(form === 'one' ? [whole] : whole)).toThrow(AnswerShapeError);
    expect(() => decode(null)).toThrow(`${what} is not of the promised form`);
  });
});

it.each<[string, Check, JsonObject]>([
  ['a kind of customer review the contract does not name', checks.isMeRecord, fullMe({ kyc: 'x' })],
  [
    'a frequency the contract does not name',
    checks.isScheduledList,
    fullScheduled({ frequency: 'daily' }),
  ],
  [
    'a notification kind the contract does not name',
    checks.isNotificationList,
    fullNotification({ kind: 'cardFrozen' }),
  ],
  [
    'a beneficiary region the contract does not name',
    checks.isBeneficiaryList,
    fullBeneficiary({ region: 'MY' }),
  ],
  [
    'a transfer status the contract does not name',
    checks.isTransferList,
    fullTransfer({ status: 'completed' }),
  ],
  ['an amount that is no number', checks.isTransferList, fullTransfer({ amount: 'NaN' })],
  ['a language the app does not speak', checks.isMeRecord, fullMe({ language: 'fr' })],
])('refuses %s', (_case, check, record) => {
  // The list checks need the wrapping: a bare record would be refused for not being a list, and
  // the case would pass without its bad value being looked at.
  const answer = check === checks.isMeRecord ? record : [record];
  expect(check(answer)).toBe(false);
});

describe('records', () => {
  it('carry every member of their answer, given by name', () => {
    const answer = fullTransfer({ ref: 'T1', status: 'REJECTED', amount: 30, decidedAt: 9 });
    const tx = new Tx(answer);
    // Spreading copies own members only, so the getter `refundedAt`, which sits on the prototype,
    // stays out of the comparison.
    expect({ ...tx }).toEqual(answer);
    expect(tx.refundedAt).toBe(9);
    const customer = new Customer(fullMe({ kyc: 'pending', accountStatus: 'active' }));
    // `acctLabel` looks at `kyc` before the account status, so a pending customer reads as such
    // even when active; `blocked` looks at the status alone.
    expect([customer.acctLabel, customer.blocked]).toEqual(['PENDING APPROVAL', false]);
  });

  it.each(Object.keys(fullTransfer()))(
    'differ, and so redraw, when only "%s" changed',
    (member) => {
      const before = new Tx(fullTransfer({ amount: 10, reason: 'r', decidedAt: 1 }));
      const value = before[member as keyof Tx];
      // Amount 10 becomes 11, reason "r" becomes "r!", and a null becomes the text "null!".
      const changed = typeof value === 'number' ? value + 1 : `${String(value)}!`;
      const after = new Tx({ ...fullTransfer({ ...before }), [member]: changed });
      expect(sameRecord(before, after)).toBe(false);
      const list = [before];
      // Identity matters here: `publish` compares with `Object.is`, so listeners hear of a change
      // only if `reuse` gives back another array.
      expect(reuse(list, [after], sameRecord)).not.toBe(list);
    },
  );

  it('are the same, and keep the list drawn, when every member is', () => {
    const me = fullMe({ docs: ['selfie', 'idFront'], kycData: null });
    // The copied `docs` is a different array with equal entries, which makes `sameRecord` compare
    // it entry by entry.
    expect(sameRecord(new Customer(me), new Customer({ ...me, docs: [...me.docs] }))).toBe(true);
    const list = [new Tx(fullTransfer({ amount: 10 }))];
    expect(reuse(list, [new Tx(fullTransfer({ amount: 10 }))], sameRecord)).toBe(list);
    // Two entries against one: the key counts differ, so the lists do.
    expect(sameRecord(new Customer(me), new Customer({ ...me, docs: ['selfie'] }))).toBe(false);
  });
});

describe("the account's label", () => {
  // Without this, a case would start in the Malay left by the one before and fail its English
  // expectation.
  afterEach(() => i18n.changeLanguage('en'));

  it.each<[string, Partial<Wire.MeRecord>, string, string]>([
    ['an open account', { kyc: 'verified', accountStatus: 'active' }, 'ACTIVE', 'AKTIF'],
    ['a blocked one', { kyc: 'verified', accountStatus: 'blocked' }, 'BLOCKED', 'DISEKAT'],
    [
      'a status it has no text for',
      { kyc: 'verified', accountStatus: 'dormant' },
      'DORMANT',
      'DORMANT',
    ],
    ['an application in review', { kyc: 'pending' }, 'PENDING APPROVAL', 'MENUNGGU KELULUSAN'],
    ['a rejected application', { kyc: 'rejected' }, 'NOT OPENED', 'BELUM DIBUKA'],
  ])('of %s is %p, in Malay %p', async (_case, members, english, malay) => {
    const customer = new Customer(fullMe(members));
    expect(customer.acctLabel).toBe(english);
    await i18n.changeLanguage('ms');
    // The same instance answers in the new language because the getter looks its text up at each
    // reading. "dormant" has no text in either, so both give the upper-cased status.
    expect(customer.acctLabel).toBe(malay);
  });
});
