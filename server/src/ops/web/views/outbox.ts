/*
 * Lists the mails the sandbox sent, with the code a mail carried set apart from its text, and
 * narrows them by address when the list's search has a value.
 */
import type { OutboxMail } from '../../../schemas/ops.ts';
import { read } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { listState, showing, table, toolbar } from '../lists.ts';
import { when } from '../words.ts';

export async function outboxView(): Promise<Child[]> {
  // An empty search drops the query from the path altogether. The same value also chooses the
  // caption and the empty message.
  const { q } = listState('outbox');
  const list = await read<OutboxMail[]>('/outbox' + (q ? '?q=' + encodeURIComponent(q) : ''));
  const rows = table(
    q ? `Mails to addresses with "${q}", newest first` : 'Mails the sandbox sent, newest first',
    ['Time', 'To', 'Subject', 'Code', 'Text'],
    list,
    (m) => 'mail:' + m.t,
    (m) =>
      h(
        'tr',
        {},
        h('td', { class: 'num' }, when(m.t)),
        h('td', {}, m.to),
        h('td', {}, m.subject),
        h('td', {}, m.code ? h('strong', {}, m.code) : ''),
        h('td', {}, h('pre', {}, m.text)),
      ),
    q ? 'No mail to such an address.' : 'No mail yet.',
  );
  return [
    h('h2', {}, 'Outbox'),
    toolbar('outbox', 'Outbox'),
    h('p', { class: 'meta', role: 'status' }, showing('outbox')),
    rows,
  ];
}
