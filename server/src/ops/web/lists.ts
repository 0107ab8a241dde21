// Lists: search, filter, pages, and the review controls of their rows.
import { get, post } from './api.ts';
import { h, type Child } from './dom.ts';
import { act, reasonOf, slot } from './feedback.ts';
import { render, state, type ListState } from './state.ts';

/**
 * Sent as `limit` with each page read. The pager does not count rows against it: whether there is
 * an older page depends on the cursor the bank returned.
 */
export const PAGE_SIZE = 50;

export type ListName = 'customers' | 'beneficiaries' | 'transfers' | 'audit' | 'outbox';
/**
 * `value` is what the list state remembers, `text` is what the operator sees, and `query` is
 * merged into the request.
 */
type Filter = [value: string, text: string, query: Record<string, string>];

/**
 * The first entry of each list is its default, so order matters. An empty array means no filter
 * menu and no filter parameters. A text starting with the word "All" is read by `showing` as not
 * narrowing the list.
 */
const filters: Record<ListName, Filter[]> = {
  customers: [
    ['pending-first', 'Pending review first', { order: 'pending-first' }],
    ['pending', 'Pending review only', { status: 'pending' }],
    ['verified', 'Verified', { status: 'verified' }],
    ['rejected', 'Rejected', { status: 'rejected' }],
    ['none', 'Not applied yet', { status: 'none' }],
    ['all', 'All, newest first', {}],
  ],
  beneficiaries: [
    ['pending', 'Pending review', { status: 'pending' }],
    ['approved', 'Approved', { status: 'approved' }],
    ['rejected', 'Rejected', { status: 'rejected' }],
    ['all', 'All', {}],
  ],
  transfers: [
    ['PENDING_REVIEW', 'Pending review', { status: 'PENDING_REVIEW' }],
    ['COMPLETED', 'Completed', { status: 'COMPLETED' }],
    ['REJECTED', 'Rejected', { status: 'REJECTED' }],
    ['CREDIT', 'Deposits', { status: 'CREDIT' }],
    ['all', 'All', {}],
  ],
  audit: [],
  outbox: [],
};
const searchHints: Record<ListName, string> = {
  customers: 'E-mail or name',
  beneficiaries: 'Receiver name or account number',
  transfers: 'Reference',
  audit: 'Action, operator, customer e-mail or reference',
  outbox: 'Address, or part of one',
};

/** The chosen filter in words, as the list's caption and status name it. */
export function filterText(name: ListName): string | null {
  const ls = listState(name);
  return filters[name].find((f) => f[0] === ls.filter)?.[1] ?? null;
}

/** What a list shows: its filter and its search, so a stale list is never taken for the new one. */
export function showing(name: ListName): string {
  const ls = listState(name);
  const filter = filterText(name);
  // For transfers searched for "ab", the filter "Pending review" gives `Showing matches for "ab" ·
  // Pending review`, while "All" adds nothing after the match. With no search and no filters, as
  // for audit, the line is `Showing: all`.
  const among = filter && !/^All\b/.test(filter) ? ` · ${filter}` : '';
  return ls.q ? `Showing matches for "${ls.q}"${among}` : `Showing: ${filter ?? 'all'}`;
}

/**
 * Makes the state on first use and hands out the same object afterwards; the toolbar and pager
 * change it in place and then redraw. Empty `cursors` means the first page.
 */
export function listState(name: ListName): ListState {
  state.lists[name] ??= { q: '', filter: filters[name][0]?.[0] ?? '', cursors: [] };
  return state.lists[name];
}

/**
 * Reads the page the state points at and stores the cursor for the one after it. The pager draws
 * from that cursor, so the read has to finish before the view is built.
 */
export async function readPage<T>(name: ListName, path: string): Promise<T[]> {
  const ls = listState(name);
  const chosen = filters[name].find((f) => f[0] === ls.filter);
  // URLSearchParams copies the entries, so the `set` calls below leave the shared filter table
  // unchanged.
  const params = new URLSearchParams(chosen ? chosen[2] : {});
  params.set('limit', String(PAGE_SIZE));
  if (ls.q) params.set('q', ls.q);
  const before = ls.cursors[ls.cursors.length - 1];
  if (before) params.set('before', before);
  const page = await get<T[]>(path + '?' + params.toString());
  ls.next = page.next;
  return page.data;
}

/**
 * Typed text reaches the state only on submit; changing the filter asks again with the last
 * submitted search.
 */
export function toolbar(name: ListName, title: string): HTMLFormElement {
  const ls = listState(name);
  const search = h('input', {
    type: 'search',
    name: 'q',
    value: ls.q,
    placeholder: searchHints[name],
  });
  const select = filters[name].length
    ? h(
        'select',
        {
          name: 'filter',
          onchange: () => {
            ls.filter = select!.value;
            // The cursors were handed out for the previous filter, so the new one starts from its
            // first page.
            ls.cursors = [];
            void render();
          },
        },
        filters[name].map(([value, text]) =>
          h('option', { value, selected: value === ls.filter }, text),
        ),
      )
    : null;
  return h(
    'form',
    {
      class: 'toolbar',
      role: 'search',
      'aria-label': 'Search ' + title.toLowerCase(),
      onsubmit: (e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        ls.q = search.value.trim();
        ls.cursors = [];
        void render();
      },
    },
    h('label', {}, 'Search ' + title.toLowerCase(), search),
    select ? h('label', {}, 'Show', select) : null,
    h('button', { type: 'submit', class: 'primary' }, 'Search'),
    h('button', { type: 'button', onclick: () => void render() }, 'Refresh'),
  );
}

/**
 * `cursors` is a stack with one entry for each step away from the first page. From `[]` (page 1),
 * Older pushes c1 (page 2), then c2 (page 3); Newer pops c2, and c1 asks for page 2 again.
 */
function pager(name: ListName): HTMLElement {
  const ls = listState(name);
  return h(
    'nav',
    { class: 'pager', 'aria-label': 'Pages' },
    h(
      'button',
      {
        type: 'button',
        disabled: ls.cursors.length === 0,
        onclick: () => {
          ls.cursors.pop();
          void render();
        },
      },
      'Newer',
    ),
    h('span', { class: 'meta' }, 'Page ' + (ls.cursors.length + 1)),
    h(
      'button',
      {
        type: 'button',
        disabled: !ls.next,
        onclick: () => {
          if (ls.next) ls.cursors.push(ls.next);
          void render();
        },
      },
      'Older',
    ),
  );
}

/** A list's page: its heading, search and filter, the table, the page buttons. */
export const pagedView = (name: ListName, title: string, rows: Node): Child[] => [
  h('h2', {}, title),
  toolbar(name, title),
  h('p', { class: 'meta', role: 'status' }, showing(name)),
  rows,
  pager(name),
];

/**
 * A table of rows keyed by item, an item's row with any it has under it; when the last
 * action's item has left the list (it no longer matches the filter), a line where it was tells
 * what happened to it.
 */
export function table<T>(
  caption: string,
  heads: string[],
  items: T[],
  keyOf: (item: T) => string,
  rowOf: (item: T, index: number) => HTMLTableRowElement | HTMLTableRowElement[],
  emptyText: string,
): HTMLTableElement {
  // One group per item, even when an item has several rows, so that the feedback's index counts
  // items and not table rows.
  const groups = items.map((item, index) => [rowOf(item, index)].flat());
  const f = state.feedback;
  // Only feedback that carries an index gets a line here. While its item is still listed, the
  // item's own row shows the outcome.
  if (f && f.index !== undefined && !items.some((item) => keyOf(item) === f.key)) {
    // The list may have shrunk since the action: index 4 with 2 groups left puts the line at the
    // end, at 2.
    groups.splice(Math.min(f.index, groups.length), 0, [
      h('tr', {}, h('td', { colspan: heads.length }, slot(f.key))),
    ]);
  }
  const rows = groups.flat();
  return h(
    'table',
    {},
    h('caption', { class: 'meta' }, caption),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        heads.map((x) => h('th', { scope: 'col' }, x)),
      ),
    ),
    h('tbody', {}, rows.length ? rows : h('tr', {}, h('td', { colspan: heads.length }, emptyText))),
  );
}

/**
 * `key` must equal what the table's `keyOf` gives for the same item; otherwise the table takes the
 * item for gone and adds a second outcome line.
 */
export interface Review {
  /** The slot of the outcome. */
  key: string;
  /** The row's place in its list. */
  index: number;
  /** Names the item for the buttons' accessible names. */
  what: string;
  path: string;
  approvedText: string;
  rejectedText: string;
}

/** Approve, or "Reject…" that asks for the reason in place before rejecting. */
export function reviewControls(r: Review): HTMLDivElement {
  // One cell whose content switches between the two buttons and the reason form. Both include the
  // outcome slot, so `act` finds a place for its message in either state.
  const cell = h('div', {});
  // A refused decision does not swap the cell's content, so the typed reason is still there for
  // another try.
  const decide = (button: HTMLButtonElement, body: object, text: string) =>
    act(
      button,
      r.key,
      () => post(r.path, body),
      () => text,
      { index: r.index },
    );
  const plain = () => {
    const approve = h(
      'button',
      {
        type: 'button',
        class: 'primary',
        'aria-label': 'Approve ' + r.what,
        onclick: () => void decide(approve, { decision: 'approve' }, r.approvedText),
      },
      'Approve',
    );
    const reject = h(
      'button',
      {
        type: 'button',
        class: 'danger',
        'aria-label': 'Reject ' + r.what + '…',
        onclick: asking,
      },
      'Reject…',
    );
    cell.replaceChildren(h('div', { class: 'row' }, approve, reject), slot(r.key));
  };
  const asking = () => {
    const reason = h('input', { required: true, maxlength: 500, size: 24 });
    const confirm = h(
      'button',
      {
        type: 'button',
        class: 'danger strong',
        'aria-label': 'Reject ' + r.what,
        onclick: () => {
          // A click on a plain button does not run the browser's `required` check; `reasonOf`
          // trims the text, reports a blank one and returns null, and nothing is sent.
          const why = reasonOf(reason, r.key);
          if (why) void decide(confirm, { decision: 'reject', reason: why }, r.rejectedText);
        },
      },
      'Reject',
    );
    cell.replaceChildren(
      h(
        'div',
        { class: 'row' },
        h('label', {}, 'Reason (the customer sees it)', reason),
        confirm,
        h('button', { type: 'button', onclick: plain }, 'Cancel'),
      ),
      slot(r.key),
    );
    // Focus works only on an element already in the page, so this comes after the swap.
    reason.focus();
  };
  // Has to come after `asking` is assigned, because `plain` reads it while building the Reject
  // button.
  plain();
  return cell;
}

/**
 * Encoding keeps the id a single segment of the route: `a/b` becomes `#/customers/a%2Fb`.
 */
export const customerLink = (id: string, text: string): HTMLAnchorElement =>
  h('a', { href: '#/customers/' + encodeURIComponent(id) }, text);
