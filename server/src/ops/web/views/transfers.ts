/*
 * Reads one page of transfers and deposits and lays it out as a table, with the receipt check
 * placed between the title and the rest of the page. Each row depends on the transfer's status:
 * one waiting for review gets decision controls or, without the review role, a notice, while the
 * others get just a feedback slot. Deposits leave out region and receiver amount.
 */
import type { OpsTransfer } from '../../../schemas/ops.ts';
import { h, type Child } from '../dom.ts';
import { slot } from '../feedback.ts';
import { customerLink, filterText, pagedView, readPage, reviewControls, table } from '../lists.ts';
import { money, when, word } from '../words.ts';
import { badge } from './badge.ts';
import { receiptCheck } from './receipt-check.ts';
import { may, onlyFor } from '../roles.ts';

export async function transfersView(): Promise<Child[]> {
  const list = await readPage<OpsTransfer>('transfers', '/transfers');
  const rows = table(
    `Transfers and deposits: ${filterText('transfers')}, newest first`,
    ['Reference', 'Customer', 'To', 'Amount', 'Status', 'Actions'],
    list,
    (t) => 'tx:' + t.ref,
    (t, index) => {
      // Must equal the key given to the table above, since the row's feedback slot and review
      // controls are addressed by it.
      const key = 'tx:' + t.ref;
      // The role matters only while a transfer waits. Once it is decided, the slot under the same
      // key remains, which leaves a place for the decision's message after the controls are gone.
      const actions =
        t.status === 'PENDING_REVIEW' && !may('review')
          ? onlyFor('review', 'Review')
          : t.status === 'PENDING_REVIEW'
            ? reviewControls({
                key,
                index,
                what: 'transfer ' + t.ref,
                path: '/transfers/' + encodeURIComponent(t.ref) + '/review',
                approvedText: 'Transfer ' + t.ref + ' approved and sent.',
                rejectedText:
                  'Transfer ' + t.ref + ' rejected; the money went back to the customer.',
              })
            : slot(key);
      return h(
        'tr',
        {},
        h('td', {}, t.ref, h('div', { class: 'meta' }, when(t.ts))),
        h(
          'td',
          {},
          customerLink(t.customerId, t.customerName || t.customerEmail),
          t.customerName ? h('div', { class: 'meta' }, t.customerEmail) : null,
        ),
        h(
          'td',
          {},
          t.to,
          t.payeeBank
            ? h('div', { class: 'meta' }, t.payeeBank + ' · ' + (t.payeeAccount ?? ''))
            : null,
          t.status === 'CREDIT' ? null : h('div', { class: 'meta' }, word('region', t.region)),
        ),
        h(
          'td',
          { class: 'num' },
          money(t.amount),
          t.status === 'CREDIT'
            ? null
            : h(
                'div',
                { class: 'meta' },
                'Receiver gets ' + t.ccy + ' ' + Number(t.receiverAmount).toFixed(2),
              ),
        ),
        h(
          'td',
          {},
          badge('transfer', t.status),
          t.reason ? h('div', { class: 'meta' }, 'Reason: ' + t.reason) : null,
        ),
        h('td', {}, actions),
      );
    },
    'No transfers here.',
  );
  // The first element has to be the title: it is split off so that the receipt form can go
  // directly beneath it.
  const [title, ...rest] = pagedView('transfers', 'Transfers', rows);
  return [title, receiptCheck(), ...rest];
}
