/*
 * Draws the audit trail as a searchable, paged table. `readPage` runs first, since it leaves the
 * cursor that `pagedView` needs for its page buttons; each entry then becomes one row of plain
 * cells without review controls.
 */
import type { AuditEntry } from '../../../schemas/ops.ts';
import { h, type Child } from '../dom.ts';
import { customerLink, pagedView, readPage, table } from '../lists.ts';
import { actionText, auditDetail, when } from '../words.ts';

function auditTarget(a: AuditEntry): Child {
  // Becomes a link only when the action starts with one of the listed words and the entry has a
  // label; `target` then serves as the customer's id. Otherwise it stays text.
  const label = a.targetLabel ?? a.target;
  if (/^(kyc|deposit|account|notify|message|document|sessions)\b/.test(a.action) && a.targetLabel)
    return customerLink(a.target, label);
  return label;
}

/** "Rita Tan (reviewer)"; the shared key and refused attempts say so. */
function byWhom(a: AuditEntry): string {
  if (a.operator === 'key') return "Operators' key";
  if (a.role === 'none') return 'Nobody signed in';
  return `${a.operator} (${a.role})`;
}

export async function auditView(): Promise<Child[]> {
  const list = await readPage<AuditEntry>('audit', '/audit');
  const rows = table(
    'Operator actions, newest first',
    ['Time', 'Action', 'About', 'Details', 'By', 'From'],
    list,
    (a) => 'audit:' + a.t,
    (a) =>
      h(
        'tr',
        {},
        h('td', { class: 'num' }, when(a.t)),
        h('td', {}, actionText(a)),
        h('td', {}, auditTarget(a)),
        h('td', {}, auditDetail(a)),
        h('td', {}, byWhom(a)),
        h('td', { class: 'meta' }, a.ip),
      ),
    'Nothing here yet.',
  );
  return pagedView('audit', 'Audit trail', rows);
}
