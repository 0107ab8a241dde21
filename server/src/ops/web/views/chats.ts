// The chat inbox: conversations waiting for an answer first, each answered in place.
import type { MessageRecord } from '@quillmont/contract';
import type { InboxEntry } from '../../../schemas/ops.ts';
import { get, post, read } from '../api.ts';
import { h, type Child } from '../dom.ts';
import { act, say, slot } from '../feedback.ts';
import { render, state } from '../state.ts';
import { may, onlyFor } from '../roles.ts';
import { when } from '../words.ts';

/**
 * Unread and unanswered are separate marks: a conversation can lose its "New" badge and still be
 * waiting for an answer.
 */
function entryLink(e: InboxEntry, open: boolean): HTMLLIElement {
  return h(
    'li',
    {},
    h(
      'a',
      {
        href: '#/chats/' + encodeURIComponent(e.customerId),
        'aria-current': open ? 'true' : null,
        class: e.unread ? 'unread' : '',
      },
      e.unread ? h('span', { class: 'badge wait' }, 'New') : null,
      e.unread ? ' ' : null,
      h('strong', {}, e.name),
      e.unanswered ? h('span', { class: 'meta' }, ' · waiting for an answer') : null,
      h('div', { class: 'meta' }, (e.from === 'support' ? 'Support: ' : '') + e.firstLine),
      h('div', { class: 'meta' }, when(e.t)),
    ),
  );
}

/** One conversation with its reply form; `label` names it for the log's accessible name. */
export async function conversation(customerId: string, label: string): Promise<HTMLElement> {
  const path = '/customers/' + encodeURIComponent(customerId) + '/messages';
  // The bank answers the newest page; older ones are read when asked for, and kept.
  const newest = await get<MessageRecord[]>(path);
  // The state holds older pages for one customer at a time; pages kept for another customer are
  // ignored here.
  const older = state.olderChat?.customerId === customerId ? state.olderChat : null;
  const messages = [...(older?.messages ?? []), ...newest.data];
  // Once older pages are held, their own cursor decides, even when it is null: falling back to the
  // newest page's cursor would offer pages already on screen.
  const before = older ? older.next : newest.next;
  const loadOlder = async (cursor: string) => {
    // The new page goes in front of the older messages this drawing started with. A second click
    // before the redraw asks for the same cursor and stores the same result, so the page is not
    // added twice.
    const page = await get<MessageRecord[]>(path + '?before=' + encodeURIComponent(cursor));
    state.olderChat = {
      customerId,
      messages: [...page.data, ...(older?.messages ?? [])],
      next: page.next,
    };
    await render();
  };
  const showOlder = before
    ? h(
        'button',
        {
          type: 'button',
          // This read does not go through `act`, so a failure has to be reported here.
          onclick: () =>
            loadOlder(before).catch((e: unknown) =>
              say(e instanceof Error ? e.message : String(e), 'error'),
            ),
        },
        'Show older messages',
      )
    : null;
  // Text left in this field makes the console's timed refresh skip redrawing the view. The browser
  // refuses to submit it empty, because the form keeps its built-in checks.
  const reply = h('input', { size: 44, maxlength: 1000, required: true });
  const send = h('button', { type: 'submit', class: 'primary' }, 'Send reply');
  const log = h(
    'div',
    { class: 'chat', role: 'log', 'aria-label': 'Chat with ' + label, tabindex: '0' },
    messages.length
      ? messages.map((m) =>
          h(
            'p',
            { class: m.from === 'user' ? 'from-customer' : 'from-support' },
            h('strong', {}, m.from === 'user' ? 'Customer' : 'Support'),
            ' (' + when(m.t) + '): ',
            m.text,
          ),
        )
      : h('p', { class: 'meta' }, 'No messages yet.'),
  );
  // The section's label and the field's label together identify the reply when the view is
  // redrawn. Text typed during the reading is carried over; text unchanged since the drawing
  // began, such as a reply just sent, is not.
  return h(
    'section',
    { class: 'card', 'aria-label': 'Support chat' },
    h('h3', {}, 'Support chat'),
    showOlder,
    log,
    may('support')
      ? h(
          'form',
          {
            onsubmit: (e) => {
              // Without this the browser would submit the form itself and leave the page.
              e.preventDefault();
              void act(
                send,
                'chat',
                () => post(path, { text: reply.value }),
                () => 'Reply sent.',
              );
            },
          },
          h(
            'div',
            { class: 'row' },
            h('label', {}, 'Reply', reply),
            send,
            h('button', { type: 'button', onclick: () => void render() }, 'Reload chat'),
          ),
          slot('chat'),
        )
      : onlyFor('support', 'Replies'),
  );
}

/**
 * The steps run in order: mark as read, read the inbox, then read the open conversation. If one
 * fails, the whole drawing fails and the router reports it, leaving the previous view in place.
 * The timed refresh comes through here as well, so a conversation left open is marked read again
 * each time it is redrawn.
 */
export async function chatsView(openId: string | null): Promise<Child[]> {
  // Opening a conversation reads it; the list then no longer marks it new.
  if (openId) await post('/customers/' + encodeURIComponent(openId) + '/messages/read', {});
  const inbox = await read<InboxEntry[]>('/inbox');
  // This is null both when no conversation is chosen and when the address names a customer who is
  // not in the inbox; either way the prompt to choose one is shown.
  const open = inbox.find((e) => e.customerId === openId) ?? null;
  const waiting = inbox.filter((e) => e.unanswered).length;
  return [
    h('h2', {}, 'Chats'),
    h(
      'p',
      { class: 'meta', role: 'status' },
      `${waiting} waiting for an answer, newest customer message first`,
    ),
    h(
      'div',
      { class: 'inbox' },
      h(
        'nav',
        { 'aria-label': 'Conversations' },
        inbox.length
          ? h(
              'ul',
              {},
              inbox.map((e) => entryLink(e, e.customerId === openId)),
            )
          : h('p', { class: 'meta' }, 'No conversations yet.'),
      ),
      open
        ? h(
            'div',
            {},
            h(
              'h3',
              {},
              open.name,
              ' ',
              h(
                'a',
                { href: '#/customers/' + encodeURIComponent(open.customerId), class: 'meta' },
                "Customer's page",
              ),
            ),
            await conversation(open.customerId, open.email),
          )
        : h('p', { class: 'meta' }, 'Choose a conversation to read and answer it.'),
    ),
  ];
}
