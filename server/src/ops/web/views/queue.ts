// What waits for the team, oldest first across kinds, with who has each item open.
import type { QueueAnswer, QueueItem } from '../../../schemas/ops.ts';
import { read } from '../api.ts';
import { claim, release } from '../claims.ts';
import { may, onlyFor } from '../roles.ts';
import { h, type Child } from '../dom.ts';
import { slot } from '../feedback.ts';
import { customerLink, reviewControls, table } from '../lists.ts';
import { render, state } from '../state.ts';
import { age, when } from '../words.ts';
import { reviewRow } from './queue-review.ts';

/**
 * Typed by kind, so a new kind does not compile until it has words here. The order of the keys is
 * also the order of the summary list; rows use the first word, the summary the second.
 */
const kindWords: Record<QueueItem['kind'], [one: string, many: string]> = {
  application: ['Application', 'Applications'],
  beneficiary: ['Beneficiary', 'Beneficiaries'],
  transfer: ['Transfer', 'Transfers'],
  chat: ['Chat', 'Unanswered chats'],
};

/**
 * Listeners are only ever added, so one registered on each redraw would pile up and be called
 * several times per read.
 */
const listeners: ((queue: QueueAnswer) => void)[] = [];

/** Reads the queue, telling the tabs' counts what it found. */
export async function readQueue(): Promise<QueueAnswer> {
  // Listeners run in the order they were added, before the caller gets the queue. If the read
  // fails, none of them is called.
  const queue = await read<QueueAnswer>('/queue');
  for (const tell of listeners) tell(queue);
  return queue;
}
export const onQueue = (listener: (queue: QueueAnswer) => void): void => {
  listeners.push(listener);
};

/**
 * The kind is part of the key so that equal ids of two kinds stay apart. The same key marks the
 * row, names its feedback slot and is what state.reviewing holds, so all of them must be built
 * here.
 */
const rowKey = (item: QueueItem) => `queue:${item.kind}:${item.id}`;

/**
 * Gives one of four results in turn: a link for applications and chats, a notice for an operator
 * who may not review, a Review button, or the decision controls if this item is the open one.
 */
function reviewOf(item: QueueItem, index: number): Child {
  const key = rowKey(item);
  if (item.kind === 'application') {
    return h('a', { href: '#/customers/' + encodeURIComponent(item.id) }, 'Open application');
  }
  if (item.kind === 'chat') {
    return h(
      'a',
      { href: '#/chats/' + encodeURIComponent(item.id) },
      may('support') ? 'Answer' : 'Read',
    );
  }
  if (!may('review')) return onlyFor('review', 'Review');
  // state.reviewing holds a single key, so opening one item closes any other at the next render.
  if (state.reviewing !== key) {
    return [
      h(
        'button',
        {
          type: 'button',
          'aria-label': `Review ${item.title}`,
          onclick: async () => {
            // The key is set before the claim is awaited, so a redraw in between already shows the
            // item as open. The last render is what brings in the facts row, because the view
            // reads this key.
            state.reviewing = key;
            await claim({ kind: item.kind as 'beneficiary' | 'transfer', id: item.id });
            await render();
          },
        },
        'Review',
      ),
      slot(key),
    ];
  }
  // Only beneficiaries and transfers get this far, so the second branch can only be a transfer.
  const path =
    item.kind === 'beneficiary'
      ? '/beneficiaries/' + encodeURIComponent(item.id) + '/review'
      : '/transfers/' + encodeURIComponent(item.id) + '/review';
  return [
    reviewControls({
      key,
      index,
      what: item.title.replace(/^Beneficiary/, 'beneficiary').replace(/^Transfer/, 'transfer'),
      path,
      approvedText: `${item.title}: approved.`,
      rejectedText: `${item.title}: rejected; the customer was told why.`,
    }),
    h(
      'button',
      {
        type: 'button',
        onclick: async () => {
          // Cleared before the release is awaited, so that any redraw from here on shows the
          // Review button again.
          state.reviewing = null;
          await release();
          await render();
        },
      },
      'Close',
    ),
  ];
}

function summary(queue: QueueAnswer): HTMLUListElement {
  const kinds = Object.keys(kindWords) as QueueItem['kind'][];
  return h(
    'ul',
    { class: 'queue-summary', 'aria-label': 'Waiting, by kind' },
    kinds.map((kind) => {
      const count = queue.counts[kind];
      // The wait is measured from the queue's own `now`, not the browser's clock. It is left out
      // when nothing waits or no oldest time is given.
      const oldest = queue.oldest[kind];
      return h(
        'li',
        {},
        h('strong', {}, `${kindWords[kind][1]}: ${count}`),
        count && oldest !== null ? `, oldest waiting ${age(queue.now - oldest)}` : '',
      );
    }),
  );
}

export async function queueView(): Promise<Child[]> {
  const queue = await readQueue();
  // What was open for review and has been decided since is no longer held.
  if (state.reviewing && !queue.items.some((item) => rowKey(item) === state.reviewing)) {
    // This has to happen before `open` is looked up below. Only local state is cleared; no release
    // is sent for an item that has left the queue.
    state.reviewing = null;
    state.claimed = null;
  }
  // The total is the sum of the counts by kind, not the number of rows, so it agrees with the
  // summary.
  const total = Object.values(queue.counts).reduce((a, b) => a + b, 0);
  const heads = ['Waiting', 'Kind', 'Customer', 'Item', 'Review', 'Actions'];
  const open = queue.items.find((item) => rowKey(item) === state.reviewing);
  // The facts are fetched before the table is built, because the row callback is synchronous and
  // cannot wait for them.
  const facts = open ? await reviewRow(open, heads.length) : null;
  const rows = table(
    `Everything waiting, oldest first (${total}); it refreshes by itself`,
    heads,
    queue.items,
    rowKey,
    (item, index) => {
      const row = h(
        'tr',
        { 'data-key': rowKey(item) },
        h(
          'td',
          { class: 'num' },
          age(queue.now - item.t),
          h('div', { class: 'meta' }, when(item.t)),
        ),
        h('td', {}, kindWords[item.kind][0]),
        h('td', {}, customerLink(item.customerId, item.customerName)),
        h('td', {}, item.title, h('div', { class: 'meta' }, item.detail)),
        h(
          'td',
          {},
          item.reviewer && !item.reviewer.you
            ? h('span', { class: 'claimed' }, `Being reviewed by ${item.reviewer.name}`)
            : item.reviewer?.you
              ? h('span', { class: 'meta' }, 'Open by you')
              : '',
        ),
        h('td', {}, reviewOf(item, index)),
      );
      // Comparing by identity works because `open` was taken from the same array the table walks.
      // The facts row follows its own row directly.
      return item === open && facts ? [row, facts] : row;
    },
    'Nothing waits.',
  );
  return [h('h2', {}, 'Work queue'), summary(queue), rows];
}
