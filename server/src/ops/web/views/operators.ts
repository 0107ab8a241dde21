// The team: who can sign in, in which role; admins add operators here.
import type { OperatorRecord } from '../../../schemas/ops.ts';
import { credentials, post, read } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { act, confirmAction, slot } from '../feedback.ts';
import { table } from '../lists.ts';
import { readable, when } from '../words.ts';

/**
 * Typed over the whole role union, so a role added to the schema fails to compile until it has a
 * text here. The keys also fill the select in addForm, in this order.
 */
const roleText: Record<OperatorRecord['role'], string> = {
  reviewer: 'Reviewer: applications, beneficiaries, transfers',
  support: 'Support: chats, notifications, signing customers out',
  admin: 'Admin: everything, deposits, blocking, operators',
};

/**
 * Browser validation is off and nothing is checked here, so the server has to judge the values,
 * the password's length included.
 */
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
  // This autocomplete value asks the browser not to fill in the operator's own saved password.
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
        // E-mail and name are trimmed, but the password is sent exactly as typed, since spaces may
        // belong to it. The success message uses the name and role from the answer, not from the
        // fields.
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

/** Closes a leaver's account after asking; their sessions end with it. */
function removeButton(o: OperatorRecord, index: number): Child {
  // Operators get no button on their own row, so they cannot remove themselves from this table. If
  // nobody is signed in, the id is undefined and matches no row.
  if (o.id === credentials.who()?.id) return h('span', { class: 'meta' }, 'You');
  // One key per operator keeps the feedback of one removal apart from that of another row; the
  // table uses the same string as its row key.
  const key = 'operator:' + o.id;
  const button = h(
    'button',
    {
      type: 'button',
      class: 'danger',
      'aria-label': `Remove ${o.name}`,
      onclick: async () => {
        const sure = await confirmAction(
          `Remove ${o.name}?`,
          `${o.name} will be signed out and can no longer sign in. The audit trail keeps their name.`,
          'Remove operator',
        );
        // Declining leaves the account as it is, with no request sent.
        if (!sure) return;
        await act(
          button,
          key,
          () => post('/operators/' + encodeURIComponent(o.id) + '/remove', {}),
          () => `${o.name} was removed.`,
          { index },
        );
      },
    },
    'Remove',
  );
  return [button, slot(key)];
}

/**
 * The list is read again whenever the view is drawn, so an operator added or removed shows up with
 * the next render.
 */
export async function operatorsView(): Promise<Child[]> {
  const operators = await read<OperatorRecord[]>('/operators');
  return [
    h('h2', {}, 'Operators'),
    addForm(),
    table(
      'Everyone who can sign in to the console',
      ['Name', 'E-mail', 'Role', 'Since', 'Actions'],
      operators,
      (o) => 'operator:' + o.id,
      (o, index) =>
        h(
          'tr',
          {},
          h('td', {}, o.name),
          h('td', {}, o.email),
          h('td', {}, readable(o.role)),
          h('td', { class: 'num' }, when(o.createdAt)),
          h('td', {}, removeButton(o, index)),
        ),
      'No operators yet.',
    ),
  ];
}
