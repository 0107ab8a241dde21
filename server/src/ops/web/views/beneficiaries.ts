/*
 * Draws one page of beneficiaries as a table and keeps its security-wait countdowns moving between
 * drawings. `beneficiariesView` reads the page, stamps each running wait with an absolute end
 * time, and lets `actionsOf` choose the last cell from the row's status and the operator's role.
 * `tickSecurityWaits` shares no variables with the view: it finds the stamped elements in the
 * document through their data attributes, so a new drawing needs no timer of its own.
 */
import type { OpsBeneficiary } from '../../../schemas/ops.ts';
import { post } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { act, slot } from '../feedback.ts';
import { customerLink, filterText, pagedView, readPage, reviewControls, table } from '../lists.ts';
import { clock, word } from '../words.ts';
import { badge } from './badge.ts';
import { may, onlyFor } from '../roles.ts';

/** One ticking clock for every security wait on screen. */
export function tickSecurityWaits(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-until]')) {
    // Rounding up keeps the last fraction of a second on screen as 1. With an end time 59,500 ms
    // away this gives 60, and a time already past gives 0.
    const left = Math.max(0, Math.ceil((Number(el.dataset.until) - Date.now()) / 1000));
    el.textContent = left > 0 ? 'Active in ' + clock(left) : 'Security wait over';
    if (left === 0) {
      // Without the attribute the next tick no longer selects this element. The matching "End
      // wait" button goes too; an operator without the review duty has none, hence the optional
      // call.
      el.removeAttribute('data-until');
      const wait = CSS.escape(el.dataset.wait ?? '');
      document.querySelector('[data-ends="' + wait + '"]')?.remove();
    }
  }
}

function actionsOf(b: OpsBeneficiary, index: number): Child[] {
  const key = 'ben:' + b.id;
  const what = 'beneficiary ' + b.name + ' of ' + b.customerEmail;
  // A row is open while a reviewer can still act on it: pending, or approved with the wait
  // running. Other rows skip the role note.
  const open = b.status === 'pending' || (b.status === 'approved' && b.activeInSec > 0);
  if (open && !may('review')) return [onlyFor('review', 'Review')];
  if (b.status === 'pending') {
    return [
      reviewControls({
        key,
        index,
        what,
        path: '/beneficiaries/' + encodeURIComponent(b.id) + '/review',
        approvedText: b.name + ' approved; the security wait has started.',
        rejectedText: b.name + ' rejected; the customer was told why.',
      }),
    ];
  }
  const actions: Child[] = [];
  if (b.status === 'approved' && b.activeInSec > 0) {
    const end = h(
      'button',
      {
        type: 'button',
        'data-ends': b.id,
        'aria-label': 'End security wait of ' + what,
        onclick: () =>
          void act(
            end,
            key,
            () => post('/beneficiaries/' + encodeURIComponent(b.id) + '/end-wait', {}),
            () => b.name + ' can receive money now.',
            { index },
          ),
      },
      'End wait',
    );
    actions.push(end);
  }
  // The slot stays even when no button is left, so the outcome of ending a wait still has its
  // place once the row is redrawn.
  actions.push(slot(key));
  return actions;
}

export async function beneficiariesView(): Promise<Child[]> {
  const list = await readPage<OpsBeneficiary>('beneficiaries', '/beneficiaries');
  // The bank sends seconds remaining, so the end time is counted on this browser's clock from the
  // answer's arrival. Loaded at 1,000,000 with 90 seconds left, it is 1,090,000.
  const loaded = Date.now();
  const rows = table(
    `Beneficiaries: ${filterText('beneficiaries')}, newest first`,
    ['Customer', 'Receiver', 'Bank and account', 'Region', 'Status', 'Actions'],
    list,
    (b) => 'ben:' + b.id,
    (b, index) =>
      h(
        'tr',
        {},
        h(
          'td',
          {},
          customerLink(b.customerId, b.customerName || b.customerEmail),
          b.customerName ? h('div', { class: 'meta' }, b.customerEmail) : null,
        ),
        h(
          'td',
          {},
          h('strong', {}, b.name),
          h('div', { class: 'meta' }, b.email + ' · ' + b.phone),
        ),
        h(
          'td',
          {},
          b.bank,
          h('div', { class: 'meta' }, b.account + (b.swift ? ' · SWIFT ' + b.swift : '')),
        ),
        h('td', {}, word('region', b.region)),
        h(
          'td',
          {},
          badge('beneficiary', b.status),
          b.reason ? h('div', { class: 'meta' }, 'Reason: ' + b.reason) : null,
          b.activeInSec > 0
            ? h(
                'div',
                {
                  class: 'meta',
                  'data-until': String(loaded + b.activeInSec * 1000),
                  'data-wait': b.id,
                },
                'Active in ' + clock(b.activeInSec),
              )
            : null,
        ),
        h('td', {}, actionsOf(b, index)),
      ),
    'No beneficiaries here.',
  );
  return pagedView('beneficiaries', 'Beneficiaries', rows);
}
