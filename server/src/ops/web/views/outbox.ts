import type { OutboxMail } from '../../../schemas/ops.ts';
import { read } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { table } from '../lists.ts';
import { render } from '../state.ts';
import { when } from '../words.ts';

export async function outboxView(): Promise<Child[]> {
  const list = await read<OutboxMail[]>('/outbox');
  const rows = table(
    'Mails the sandbox sent, newest first',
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
    'No mail yet.',
  );
  return [
    h('h2', {}, 'Outbox'),
    h(
      'div',
      { class: 'toolbar' },
      h('button', { type: 'button', onclick: () => void render() }, 'Refresh'),
    ),
    rows,
  ];
}
