import type { MessageRecord } from '@quillmont/contract';

// What the page remembers between drawings.

export interface Feedback {
  /** The slot the outcome belongs to, next to the control that caused it. */
  key: string;
  kind: 'ok' | 'error';
  text: string;
  /** In a list: where the item was, so the outcome stays there when the item leaves it. */
  index?: number;
  /** Set once focus went to it. */
  seen?: boolean;
}

export interface ListState {
  q: string;
  filter: string;
  /** The cursors of the pages before this one. */
  cursors: string[];
  next?: string | null;
}

export const state = {
  lists: {} as Record<string, ListState>,
  // The last action's outcome, drawn next to the control that caused it.
  feedback: null as Feedback | null,
  // Document images already fetched: each fetch is a logged view, so none is repeated.
  images: new Map<string, string>(),
  docsShown: new Set<string>(),
  renderSeq: 0,
  /** The review item this operator has open, renewed while it stays open. */
  claimed: null as Claim | null,
  /** The queue's row whose review controls are open. */
  reviewing: null as string | null,
  /** Older pages of the chat on screen, read on request and kept while it stays open. */
  olderChat: null as OlderChat | null,
};

export interface OlderChat {
  customerId: string;
  messages: MessageRecord[];
  /** The cursor of the page before these, null when they reach the first message. */
  next: string | null;
}

export interface Claim {
  kind: 'application' | 'beneficiary' | 'transfer';
  id: string;
}

let drawing: () => Promise<void> = async () => {};
/** The page's one drawing function; views call `render` without knowing the router. */
export function setRenderer(draw: () => Promise<void>): void {
  drawing = draw;
}
export const render = (): Promise<void> => drawing();
