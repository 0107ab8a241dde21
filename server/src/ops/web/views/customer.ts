// One customer's page: the application with its photos, the account, notifications, chat.
import { amountToCents } from '@quillmont/contract/amount';
import type { AuditEntry, OpsCustomer } from '../../../schemas/ops.ts';
import { post, read, readBlob } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { act, confirmAction, reasonOf, refuse, slot } from '../feedback.ts';
import { render, state } from '../state.ts';
import { actionText, auditDetail, calendarDay, money, when, word } from '../words.ts';
import { claim } from '../claims.ts';
import { may, onlyFor } from '../roles.ts';
import { badge } from './badge.ts';
import { conversation } from './chats.ts';
import { openViewer } from './viewer.ts';
import { scheduledCard } from './scheduled.ts';

type Doc = OpsCustomer['docs'][number];

/** The photo's local address, fetched once: each fetch is a view in the audit. */
async function imageUrl(c: OpsCustomer, d: Doc): Promise<string | null> {
  // The upload time is part of the key, so a replaced photo of the same type is fetched anew
  // instead of showing the old one.
  const cacheKey = c.id + '/' + d.type + '/' + d.t;
  const known = state.images.get(cacheKey);
  if (known) return known;
  const blob = await readBlob(
    '/customers/' + encodeURIComponent(c.id) + '/documents/' + encodeURIComponent(d.type),
  );
  // A failed load is not remembered, so the next drawing with the documents open tries again.
  if (!blob) return null;
  // The address must stay valid after this drawing, since later drawings and the full-size viewer
  // reuse it. It is revoked at sign-out, when the whole map is emptied; revoking it earlier would
  // leave a dead address in the map.
  const url = URL.createObjectURL(blob);
  state.images.set(cacheKey, url);
  return url;
}

async function documentImage(c: OpsCustomer, d: Doc): Promise<Child> {
  const url = await imageUrl(c, d);
  if (!url) return h('span', {}, 'Could not load the ' + word('doc', d.type));
  const alt = word('doc', d.type) + ' of ' + c.email;
  return h(
    'button',
    {
      type: 'button',
      class: 'thumb',
      'aria-label': 'Open ' + word('doc', d.type) + ' full size',
      onclick: () => openViewer(url, word('doc', d.type) + ' of ' + (c.name || c.email), alt),
    },
    h('img', { src: url, alt }),
  );
}

async function documents(c: OpsCustomer): Promise<Child[]> {
  if (!c.docs.length) return [h('p', { class: 'meta' }, 'No documents uploaded.')];
  // Whether the photos are open is kept per customer outside the view, so a redraw does not close
  // them. They start closed, so opening the page alone logs no document view.
  const open = state.docsShown.has(c.id);
  const toggle = h(
    'button',
    {
      type: 'button',
      'aria-expanded': String(open),
      // The click changes the remembered choice and redraws the page; nothing is shown or hidden
      // in the current elements.
      onclick: () => {
        if (open) state.docsShown.delete(c.id);
        else state.docsShown.add(c.id);
        void render();
      },
    },
    open ? 'Hide documents' : 'Show documents (' + c.docs.length + ')',
  );
  // Returning here, before any image is requested, is what keeps closed documents from being
  // fetched.
  if (!open) return [toggle];
  // The photos load at the same time, yet the figures keep the order of `c.docs`.
  const figures = await Promise.all(
    c.docs.map(async (doc) =>
      h(
        'figure',
        {},
        await documentImage(c, doc),
        h('figcaption', {}, word('doc', doc.type) + ', uploaded ' + when(doc.t)),
      ),
    ),
  );
  return [toggle, h('div', { class: 'docs' }, figures)];
}

/**
 * Builds the approve and reject controls for a pending application. Both report under the key
 * `kyc`, whose slot `applicationCard` draws outside this block: the controls disappear once the
 * application is decided, and the outcome must still have a place.
 */
function decision(c: OpsCustomer): HTMLDivElement {
  const path = '/customers/' + encodeURIComponent(c.id) + '/kyc';
  const reason = h('input', { size: 34, maxlength: 500 });
  const approve = h(
    'button',
    {
      type: 'button',
      class: 'primary',
      onclick: () =>
        void act(
          approve,
          'kyc',
          () => post(path, { decision: 'approve' }),
          () => 'Application approved: the account and card are open.',
        ),
    },
    'Approve application',
  );
  const reject = h(
    'button',
    {
      type: 'button',
      class: 'danger',
      onclick: () => {
        // Rejecting needs a reason, because the customer is shown it. Without one nothing is
        // posted; approving ignores this field.
        const why = reasonOf(reason, 'kyc');
        if (!why) return;
        void act(
          reject,
          'kyc',
          () => post(path, { decision: 'reject', reason: why }),
          () => 'Application rejected; the customer was told why.',
        );
      },
    },
    'Reject application',
  );
  return h(
    'div',
    { class: 'decide' },
    h('div', { class: 'row' }, approve),
    h(
      'div',
      { class: 'row' },
      h('label', {}, 'Reason for rejecting (the customer sees it)', reason),
      reject,
    ),
  );
}

/**
 * The claim is awaited before the card is built, so a colleague's name can be shown. That notice
 * only informs: the decision controls depend on the pending status and the operator's role, not on
 * who holds the claim.
 */
async function applicationCard(c: OpsCustomer): Promise<HTMLElement> {
  const d = c.kycData;
  // Opening a pending application tells the other operators who is reviewing it.
  const reviewer = c.kyc === 'pending' ? await claim({ kind: 'application', id: c.id }) : null;
  // A decided application is nobody's to hold any more.
  if (c.kyc !== 'pending' && state.claimed?.id === c.id) state.claimed = null;
  return h(
    'section',
    { class: 'card', 'aria-label': 'Application' },
    h('h3', {}, 'Application'),
    h('p', {}, badge('kyc', c.kyc)),
    reviewer && !reviewer.you
      ? h('p', { class: 'claimed', role: 'status' }, `Being reviewed by ${reviewer.name}`)
      : null,
    d
      ? h(
          'dl',
          {},
          h('dt', {}, 'Full name'),
          h('dd', {}, d.name),
          h('dt', {}, 'Date of birth'),
          h('dd', {}, calendarDay(d.dob ?? '')),
          h('dt', {}, 'ID type'),
          h('dd', {}, d.idType),
          h('dt', {}, 'ID number'),
          h('dd', {}, d.idNumber),
          h('dt', {}, 'Address'),
          h('dd', {}, d.address),
        )
      : null,
    c.kycReason ? h('p', {}, 'Rejection reason: ' + c.kycReason) : null,
    await documents(c),
    c.kyc === 'pending'
      ? may('review')
        ? decision(c)
        : onlyFor('review', 'Decide the application')
      : null,
    slot('kyc'),
  );
}

interface ActionButton {
  label: string;
  danger?: boolean;
  /**
   * Names the slot for the outcome. The caller must draw a slot with the same key, because
   * `actionButton` draws none.
   */
  key: string;
  /** Title and text of the question asked first, for what is hard to undo. */
  ask?: [string, string] | null;
  /**
   * Sends the request; it is called after the question, if there is one, has been confirmed.
   */
  run: () => Promise<unknown>;
  done: string;
}

function actionButton({ label, danger, key, ask, run, done }: ActionButton): HTMLDivElement {
  const button = h(
    'button',
    {
      type: 'button',
      class: danger ? 'danger' : '',
      onclick: async () => {
        // Declining ends the click before anything is sent. The button's label is also passed to
        // the dialog, so the question and the button use the same words.
        if (ask && !(await confirmAction(ask[0], ask[1], label))) return;
        await act(button, key, run, () => done);
      },
    },
    label,
  );
  return h('div', { class: 'row' }, button);
}

/**
 * Checks the amount in whole cents before posting it in dollars. The browser's own validation is
 * switched off so that this check and its message, drawn in the form's slot, are what the operator
 * meets.
 */
function depositForm(c: OpsCustomer): HTMLFormElement {
  const amount = h('input', {
    type: 'text',
    inputmode: 'decimal',
    autocomplete: 'off',
    'aria-describedby': 'deposit-hint',
  });
  const credit = h('button', { type: 'submit' }, 'Credit deposit');
  return h(
    'form',
    {
      'aria-label': 'Deposit',
      novalidate: true,
      onsubmit: (e) => {
        e.preventDefault();
        const text = amount.value.trim();
        // The bank's own reading of an amount: digits and at most two decimals, no exponent.
        const cents = amountToCents(text);
        // Null means the text could not be read as an amount. Zero is readable but is refused too,
        // as there would be nothing to credit.
        if (cents === null || cents <= 0) {
          amount.setAttribute('aria-invalid', 'true');
          refuse('deposit', 'Enter the amount in dollars, with at most two decimals, like 250.50.');
          amount.focus();
          return;
        }
        // Clears the mark an earlier refused attempt may have left on the field.
        amount.removeAttribute('aria-invalid');
        // The request carries dollars: "250.50" is read as 25050 cents and sent as 250.5. The
        // confirmation is worded from this same value, not from the field, which may have changed
        // by then.
        const value = cents / 100;
        void act(
          credit,
          'deposit',
          () =>
            post<{ ref: string }>('/customers/' + encodeURIComponent(c.id) + '/deposit', {
              amount: value,
            }),
          (res) => money(value) + ' credited (reference ' + res.data.ref + ').',
        );
      },
    },
    h('div', { class: 'row' }, h('label', {}, 'Deposit amount (SGD)', amount), credit),
    h('p', { class: 'meta', id: 'deposit-hint' }, 'Dollars and cents, like 250.50'),
    slot('deposit'),
  );
}

/**
 * Account controls depend on two things: an account number must exist, and the operator must have
 * the admin duty. Before the account is opened neither the controls nor the role note appear.
 * Signing the customer out is separate: it is support's duty and is offered even without an
 * account.
 */
function accountCard(c: OpsCustomer): HTMLElement {
  const id = encodeURIComponent(c.id);
  const who = c.name || c.email;
  // Any status other than active counts as blocked, so the card then offers unblocking.
  const blocked = c.accountStatus !== 'active';
  return h(
    'section',
    { class: 'card', 'aria-label': 'Account' },
    h('h3', {}, 'Account'),
    h(
      'dl',
      {},
      h('dt', {}, 'Status'),
      h('dd', {}, badge('account', c.accountStatus)),
      h('dt', {}, 'Account number'),
      h('dd', {}, c.accountNumber || 'Not opened yet'),
      h('dt', {}, 'Balance'),
      h('dd', {}, money(c.balance)),
      h('dt', {}, 'Card'),
      h(
        'dd',
        {},
        c.hasCard ? (c.cardFrozen ? 'Issued, frozen by the customer' : 'Issued') : 'None',
      ),
    ),
    !c.accountNumber
      ? null
      : !may('admin')
        ? onlyFor('admin', 'Deposits, blocking and unblocking')
        : [
            depositForm(c),
            actionButton({
              label: blocked ? 'Unblock account' : 'Block account',
              danger: !blocked,
              key: 'status',
              ask: blocked
                ? null
                : [
                    'Block this account?',
                    who + ' will not be able to send money or use the card until it is unblocked.',
                  ],
              // The request names the status wanted, fixed when the card was drawn, rather than
              // asking for a switch. If a colleague has already blocked the account, a second
              // block asks for the same state and does not unblock it.
              run: () =>
                post('/customers/' + id + '/status', {
                  accountStatus: blocked ? 'active' : 'blocked',
                }),
              done: blocked ? 'Account unblocked.' : 'Account blocked.',
            }),
            slot('status'),
          ],
    may('support')
      ? actionButton({
          label: 'Sign out everywhere',
          danger: true,
          key: 'signout',
          ask: [
            'Sign out everywhere?',
            who + ' will be signed out on every device and must sign in again.',
          ],
          run: () => post('/customers/' + id + '/sign-out', {}),
          done: 'Signed out on every device.',
        })
      : onlyFor('support', 'Sign out everywhere'),
    slot('signout'),
  );
}

/**
 * Only the title is required, so a notification can be sent with an empty text. The form keeps the
 * browser's checks, which stop an empty title before the handler runs.
 */
function notifyCard(c: OpsCustomer): HTMLElement {
  const title = h('input', { required: true, maxlength: 120, size: 30 });
  const text = h('textarea', { rows: 2, cols: 40, maxlength: 1000 });
  const send = h('button', { type: 'submit' }, 'Send notification');
  return h(
    'section',
    { class: 'card', 'aria-label': 'Notification' },
    h('h3', {}, 'Send a notification'),
    may('support')
      ? h(
          'form',
          {
            onsubmit: (e) => {
              e.preventDefault();
              // Both fields are read when the request is made, so what is sent is what they hold
              // then.
              void act(
                send,
                'notify',
                () =>
                  post('/customers/' + encodeURIComponent(c.id) + '/notify', {
                    title: title.value,
                    body: text.value,
                  }),
                () => 'Notification "' + title.value.trim() + '" sent.',
              );
            },
          },
          h('div', { class: 'row' }, h('label', {}, 'Title', title)),
          h('div', { class: 'row' }, h('label', {}, 'Text', text)),
          h('div', { class: 'row' }, send),
          slot('notify'),
        )
      : onlyFor('support', 'Notifications'),
  );
}

/**
 * Unlike the chat inbox, showing the conversation here does not mark it read. This page is also
 * left out of the timed redraw, so new messages appear when the operator reloads the chat or
 * something else redraws the page.
 */
const chatCard = (c: OpsCustomer) => conversation(c.id, c.email);

async function historyCard(c: OpsCustomer): Promise<HTMLElement> {
  // The customer's id serves as the search text, and the limit keeps the card to at most eight
  // entries.
  const entries = await read<AuditEntry[]>('/audit?limit=8&q=' + encodeURIComponent(c.id));
  return h(
    'section',
    { class: 'card', 'aria-label': 'Operator actions' },
    h('h3', {}, 'Latest operator actions'),
    entries.length
      ? h(
          'ul',
          { class: 'meta' },
          entries.map((a) =>
            h(
              'li',
              {},
              when(a.t) + ': ' + actionText(a),
              auditDetail(a) ? ' (' + auditDetail(a) + ')' : '',
            ),
          ),
        )
      : h('p', { class: 'meta' }, 'None yet.'),
  );
}

/**
 * The customer is read first because the cards are built from that record. The four cards that
 * need further requests then load together, so the page waits for the slowest one and not for
 * their sum. If any of them fails, none of the page is drawn: the router reports the error and the
 * previous view stays.
 */
export async function customerView(id: string): Promise<Child[]> {
  const c = await read<OpsCustomer>('/customers/' + encodeURIComponent(id));
  const [application, chat, history, scheduled] = await Promise.all([
    applicationCard(c),
    chatCard(c),
    historyCard(c),
    scheduledCard(c.id),
  ]);
  // The account and notification cards need no further reading, so they are built here from the
  // record already at hand.
  return [
    h('p', {}, h('a', { href: '#/customers' }, '← All customers')),
    h('h2', {}, c.name || c.email),
    h(
      'p',
      { class: 'meta' },
      c.email + ' · joined ' + when(c.createdAt) + ' · ',
      badge('kyc', c.kyc),
      ' ',
      badge('account', c.accountStatus),
    ),
    h(
      'div',
      { class: 'grid' },
      h('div', { class: 'stack' }, application, chat),
      h('div', { class: 'stack' }, accountCard(c), scheduled, notifyCard(c), history),
    ),
  ];
}
