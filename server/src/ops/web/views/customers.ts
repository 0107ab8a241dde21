/*
 * Shows one page of customers as a table with application and account status, balance and joining
 * date, each name linking to the customer's own page.
 */
import type { OpsCustomer } from '../../../schemas/ops.ts';
import { h, type Child } from '../dom.ts';
import { customerLink, filterText, listState, pagedView, readPage, table } from '../lists.ts';
import { money, when } from '../words.ts';
import { badge } from './badge.ts';

export async function customersView(): Promise<Child[]> {
  // The name "customers" selects the same list state here, in the caption, in the empty message
  // and in pagedView, so it has to match in all of them. With a search active, an empty result
  // says that nothing matched instead of that there are no customers.
  const list = await readPage<OpsCustomer>('customers', '/customers');
  const rows = table(
    `Customers: ${filterText('customers')}`,
    ['Customer', 'Application', 'Account', 'Balance', 'Joined'],
    list,
    (c) => c.id,
    (c) =>
      h(
        'tr',
        {},
        h(
          'td',
          {},
          customerLink(c.id, c.name || c.email),
          c.name ? h('div', { class: 'meta' }, c.email) : null,
        ),
        h('td', {}, badge('kyc', c.kyc)),
        h(
          'td',
          {},
          badge('account', c.accountStatus),
          c.accountNumber ? ' ' : null,
          c.accountNumber ? h('span', { class: 'meta' }, c.accountNumber) : null,
        ),
        h('td', { class: 'num' }, money(c.balance)),
        h('td', { class: 'num' }, when(c.createdAt)),
      ),
    listState('customers').q ? 'No customer matches this search.' : 'No customers here.',
  );
  return pagedView('customers', 'Customers', rows);
}
