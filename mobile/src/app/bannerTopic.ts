import type { Notification, NotificationKind } from '../data/records';
import type { Store } from '../data/Store';

// A bank that names no topic still names the application's outcomes by their kind.
const topicOfKind: Partial<Record<NotificationKind, string>> = {
  applicationRejected: 'application outcome',
  applicationApproved: 'application outcome',
  cardIssued: 'application outcome',
};

/** What a notification's banner is news of; one of no known topic is news of itself alone. */
export function bannerTopic(note: Notification): string {
  return note.topic ?? (note.kind ? topicOfKind[note.kind] : undefined) ?? `note:${note.id}`;
}

/**
 * The state the store shows of a topic, as a text that changes whenever that state does; null
 * for a topic whose news nothing in the store can overtake.
 */
export function topicState(topic: string, store: Store): string | null {
  const [what, id = ''] = topic.split(':', 2);
  return Object.hasOwn(stateOf, what) ? stateOf[what](store, id) : null;
}

/** How the store shows each topic the bank names, by its first word. */
const stateOf: Record<string, (store: Store, id: string) => string | null> = {
  beneficiary: (store, id) => {
    const ben = store.beneficiaries.find((b) => b.id === id);
    if (ben === undefined) return 'gone';
    return `${ben.status} ${store.activeBenIds.includes(ben.id) ? 'active' : 'waiting'}`;
  },
  transfer: (store, ref) => store.transfers.find((t) => t.ref === ref)?.status ?? 'gone',
  card: (store) => (store.card === null ? 'none' : `frozen ${store.card.frozen}`),
  application: (store) => store.customers[0]?.kyc ?? null,
};

/**
 * Whether a banner, shown when its topic stood at `then`, still tells news: once the store
 * shows its topic changed since (the wait ended, the card unfrozen, the transfer decided), the
 * banner tells of a past the customer can see for themselves.
 */
export function stillNews(topic: string, then: string | null, store: Store): boolean {
  return then === null || topicState(topic, store) === then;
}
