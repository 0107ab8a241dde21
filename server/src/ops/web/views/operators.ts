// The team: who can sign in, in which role; admins add operators here.
import type { OperatorRecord } from '../../../schemas/ops.ts';
import { post, read } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { act, slot } from '../feedback.ts';
import { table } from '../lists.ts';
import { readable, when } from '../words.ts';

const roleText: Record<OperatorRecord['role'], string> = {
  reviewer: 'Reviewer: applications, beneficiaries, transfers',
  support: 'Support: chats, notifications, signing customers out',
  admin: 'Admin: everything, deposits, blocking, operators',
};

function addForm(): HTMLFormElement {
  const email = h('input', { type: 'email', autocomplete: 'off', size: 28 });
  const name = h('input', { autocomplete: 'off', size: 24, maxlength: 120 });
  const role = h(
    'select',
    {},
    (Object.keys(roleText) as OperatorRecord['role'][]).map((r) =>
      h('option', { value: r }, roleText[r]),
    ),
  );
  const password = h('input', { type: 'password', autocomplete: 'new-password', size: 24 });
  const add = h('button', { type: 'submit', class: 'primary' }, 'Add operator');
  return h(
    'form',
    {
      class: 'card',
      'aria-label': 'Add an operator',
      novalidate: true,
      onsubmit: (e) => {
        e.preventDefault();
        void act(
          add,
          'operator',
          () =>
            post<OperatorRecord>('/operators', {
              email: email.value.trim(),
              name: name.value.trim(),
              role: role.value,
              password: password.value,
            }),
          (res) => `${res.data.name} can sign in now, as ${readable(res.data.role).toLowerCase()}.`,
        );
      },
    },
    h('h3', {}, 'Add an operator'),
    h(
      'div',
      { class: 'row' },
      h('label', {}, 'E-mail', email),
      h('label', {}, 'Name', name),
      h('label', {}, 'Role', role),
      h('label', {}, 'Password (at least 12 characters)', password),
      add,
    ),
    slot('operator'),
  );
}

export async function operatorsView(): Promise<Child[]> {
  const operators = await read<OperatorRecord[]>('/operators');
  return [
    h('h2', {}, 'Operators'),
    addForm(),
    table(
      'Everyone who can sign in to the console',
      ['Name', 'E-mail', 'Role', 'Since'],
      operators,
      (o) => 'operator:' + o.id,
      (o) =>
        h(
          'tr',
          {},
          h('td', {}, o.name),
          h('td', {}, o.email),
          h('td', {}, readable(o.role)),
          h('td', { class: 'num' }, when(o.createdAt)),
        ),
      'No operators yet.',
    ),
  ];
}
