import type { NotificationMap } from '../api/wire';
import { objectsOf, RecordError } from './records';
import { Resource, reuse, sameJson } from './resource';
import type { Session } from './session';

/** The customer's notifications, and the one waiting to be announced. */
export class Notifications {
  /** In the bank's order. */
  readonly notifications = new Resource<readonly NotificationMap[]>([]);
  /** Every notification id any load has read; what was announced stays announced. */
  readonly seenNoteIds = new Set<string>();
  /** A notification waiting to be announced by the shell's banner. */
  pendingToast: NotificationMap | null = null;
  /** Set while a transfer status page is shown: banners then come without sound. */
  statusScreenOpen = false;
  /** Set while the support chat is shown: the customer reads support's answers there. */
  chatOpen = false;

  constructor(private readonly session: Session) {}

  /**
   * Reads "/notifications". Once the account has been loaded, the first notification no load
   * has read before, and not read already, waits to be announced.
   */
  async reload(loaded: boolean): Promise<void> {
    const notes = objectsOf<NotificationMap>(
      await this.session.call('GET', '/notifications'),
      '"/notifications"',
    );
    this.notifications.put(reuse(this.notifications.current, notes, sameJson));
    const fresh = notes.filter((n) => n.read !== true && !this.seenNoteIds.has(n.id as string));
    if (loaded && fresh.length > 0) this.pendingToast = fresh[0];
    for (const n of notes) {
      if (typeof n.id !== 'string') throw new RecordError('a notification id is not text');
      this.seenNoteIds.add(n.id);
    }
  }

  /** Marking read is background work: a failure leaves the list as it is. */
  async markRead(): Promise<boolean> {
    try {
      await this.session.call('POST', '/notifications/read');
      return true;
    } catch {
      // Reported to nobody: the list stays unread until the next try.
      return false;
    }
  }

  takeToast(): NotificationMap | null {
    const toast = this.pendingToast;
    this.pendingToast = null;
    return toast;
  }

  get unread(): number {
    return this.notifications.current.filter((n) => n.read !== true).length;
  }

  clear(): void {
    this.notifications.put([]);
    this.pendingToast = null;
  }
}
