// What a decision from the work queue needs, beside its buttons: a payee's every detail with
// the customer's other payees, or a transfer's figures with its payee.
import type { OpsBeneficiary, OpsTransfer, QueueItem } from '../../../schemas/ops.ts';
import { read } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { customerLink } from '../lists.ts';
import { money, when, word } from '../words.ts';
import { badge } from './badge.ts';

// A customer keeps at most 100 payees, removed ones included: one page holds them all.
const payeesOf = (customerId: string) =>
  read<OpsBeneficiary[]>('/beneficiaries?limit=500&customerId=' + encodeURIComponent(customerId));

/**
 * Each pair becomes a dt and its dd in one inner array, so a term and its value stay together and
 * the list keeps the order the caller gave.
 */
const facts = (pairs: [term: string, value: Child][]): HTMLDListElement =>
  h(
    'dl',
    {},
    pairs.map(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]),
  );

/**
 * With a name, the link carries the name and the e-mail follows it. With an empty name, the e-mail
 * becomes the link text and the second part is empty, so the e-mail is not shown twice.
 */
const customerOf = (r: { customerId: string; customerName: string; customerEmail: string }) => [
  customerLink(r.customerId, r.customerName || r.customerEmail),
  r.customerName ? ' · ' + r.customerEmail : '',
];

/**
 * An empty SWIFT counts as missing here, as null would. The region decides only the wording for a
 * missing code; a code that is present is shown whatever the region.
 */
const swiftText = (b: OpsBeneficiary) =>
  b.swift || (b.region === 'SG' ? 'None (a Singapore account needs none)' : 'None');

/**
 * The caller must leave the payee itself out of `others`. Otherwise it would match its own account
 * number and be reported as a duplicate.
 */
function otherPayees(ben: OpsBeneficiary, others: OpsBeneficiary[]): Child[] {
  // The match is exact text, so the same number written with different spacing counts as a
  // different account. Removed payees are compared too, and marked as removed in the table.
  const same = others.filter((o) => o.account === ben.account);
  // Those that share the account number come first: the same account under another name.
  const listed = [...same, ...others.filter((o) => o.account !== ben.account)];
  // The two filters split `others` without overlap, so this count equals the number of rows listed
  // below.
  const heading = h('h4', {}, `The customer's other payees (${others.length})`);
  if (!listed.length) return [heading, h('p', { class: 'meta' }, 'None.')];
  return [
    heading,
    h(
      'p',
      { class: same.length ? 'claimed' : 'meta' },
      same.length === 0
        ? `None has account number ${ben.account}.`
        : `${same.length} of them ${same.length === 1 ? 'has' : 'have'} the same account number, ${ben.account}.`,
    ),
    h(
      'table',
      {},
      h('caption', { class: 'meta' }, `Other payees of ${ben.customerName || ben.customerEmail}`),
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ['Receiver', 'Bank and account', 'Region', 'Status'].map((x) =>
            h('th', { scope: 'col' }, x),
          ),
        ),
      ),
      h(
        'tbody',
        {},
        listed.map((o) =>
          h(
            'tr',
            {},
            h('td', {}, o.name, o.removedAt ? h('div', { class: 'meta' }, 'Removed') : null),
            h(
              'td',
              {},
              o.bank,
              h('div', { class: 'meta' }, o.account + (o.swift ? ' · SWIFT ' + o.swift : '')),
              o.account === ben.account ? h('span', { class: 'badge wait' }, 'Same account') : null,
            ),
            h('td', {}, word('region', o.region)),
            h('td', {}, badge('beneficiary', o.status)),
          ),
        ),
      ),
    ),
  ];
}

async function beneficiaryFacts(item: QueueItem): Promise<Child[]> {
  // One read serves twice: the payee under review is found in it, and the rest become the list it
  // is compared with.
  const payees = await payeesOf(item.customerId);
  const ben = payees.find((b) => b.id === item.id);
  // The queue and this list are read at different moments, so the payee may be missing; the row
  // then shows a sentence instead of failing.
  if (!ben) return [h('p', { class: 'meta' }, 'This beneficiary is no longer listed.')];
  return [
    facts([
      ['Receiver', ben.name],
      ['Account number', ben.account],
      ['Bank', ben.bank],
      ['SWIFT', swiftText(ben)],
      ['Region', word('region', ben.region)],
      ['E-mail', ben.email],
      ['Phone', ben.phone],
      ['Customer', customerOf(ben)],
      ['Added', when(ben.createdAt)],
    ]),
    otherPayees(
      ben,
      payees.filter((b) => b.id !== ben.id),
    ),
  ];
}

async function transferFacts(item: QueueItem): Promise<Child[]> {
  // Neither read needs the other's result, so they run together. If either fails, the whole row
  // fails with it.
  const [transfers, payees] = await Promise.all([
    read<OpsTransfer[]>(
      '/transfers?limit=500&status=PENDING_REVIEW&customerId=' +
        encodeURIComponent(item.customerId),
    ),
    payeesOf(item.customerId),
  ]);
  // For a transfer, the queue item's id holds the reference, while for a beneficiary it is matched
  // against the payee's own id.
  const t = transfers.find((x) => x.ref === item.id);
  if (!t) return [h('p', { class: 'meta' }, 'This transfer is no longer waiting.')];
  // The payee may not be found. Account and bank then come from the transfer itself, and SWIFT
  // stays blank rather than "None", which would claim something about a payee that was not read.
  // The fallback applies to null or undefined only; an empty string from the payee is shown as it
  // is.
  const payee = payees.find((b) => b.id === t.beneficiaryId);
  return [
    facts([
      ['Amount', money(t.amount)],
      ['Fee', money(t.fee)],
      ['Receiver gets', t.ccy + ' ' + Number(t.receiverAmount).toFixed(2)],
      ['Payee', t.to],
      ['Account number', payee?.account ?? t.payeeAccount ?? ''],
      ['Bank', payee?.bank ?? t.payeeBank ?? ''],
      ['SWIFT', payee ? swiftText(payee) : ''],
      ['Region', word('region', t.region)],
      ['Customer', customerOf(t)],
      ['Sent', when(t.ts)],
    ]),
  ];
}

/** The facts of the item open for review, as a row under its own across the whole table. */
export async function reviewRow(item: QueueItem, columns: number): Promise<HTMLTableRowElement> {
  // Every kind other than transfer takes the beneficiary path, so callers must pass only these
  // two. The queue view keeps to that: applications and chats get links there and never become the
  // item under review.
  const body = item.kind === 'transfer' ? await transferFacts(item) : await beneficiaryFacts(item);
  const what = item.kind === 'transfer' ? 'Transfer under review' : 'Beneficiary under review';
  return h(
    'tr',
    { class: 'review-row' },
    h(
      'td',
      { colspan: columns },
      h('section', { class: 'review-facts', 'aria-label': what }, h('h3', {}, what), body),
    ),
  );
}
