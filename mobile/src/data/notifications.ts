import { unchanged } from '../api/Api';
import { isNotificationList } from './answerChecks';
import { decoded, type Notification } from './records';
import { Resource, reuse, sameRecord, useResource } from './resource';
import { appSession, type Session } from './session';
import { TaggedRead } from './taggedRead';

/** The customer's notifications, and the one waiting to be announced. */
export class Notifications {
  /** In the bank's order. */
  readonly notifications = new Resource<readonly Notification[]>([]);
  /** Every notification id any load has read; what was announced stays announced. */
  readonly seenNoteIds = new Set<string>();
  /** A notification waiting to be announced by the shell's banner. */
  pendingToast: Notification | null = null;
  /** Set while a transfer status page is shown: banners then come without sound. */
  statusScreenOpen = false;
  /** Set while the support chat is shown: the customer reads support's answers there. */
  chatOpen = false;

  private readonly read: TaggedRead;

  constructor(private readonly session: Session) {
    this.read = new TaggedRead(session, '/notifications');
  }

  /**
   * Reads "/notifications". Once the account has been loaded, the first notification no load
   * has read before, and not read already, waits to be announced. Says whether one came.
   */
  async reload(loaded: boolean): Promise<boolean> {
    const notes = await this.read.read((v) => decoded(v, isNotificationList, '"/notifications"'));
    if (notes === unchanged) return false;
    this.notifications.put(reuse(this.notifications.current, notes, sameRecord));
    const fresh = notes.filter((n) => !n.read && !this.seenNoteIds.has(n.id));
    for (const n of notes) this.seenNoteIds.add(n.id);
    if (!loaded || fresh.length === 0) return false;
    this.pendingToast = fresh[0];
    return true;
  }

  /** Marks every notification read, then reloads; background work that reports nothing. */
  async markRead(): Promise<void> {
    const marked = await this.session.request('POST', '/notifications/read', {}, () => true);
    if (marked.ok) await this.session.reload();
  }

  takeToast(): Notification | null {
    const toast = this.pendingToast;
    this.pendingToast = null;
    return toast;
  }

  get unread(): number {
    return this.notifications.current.filter((n) => !n.read).length;
  }

  clear(): void {
    this.read.forget();
    this.notifications.put([]);
    this.pendingToast = null;
  }
}

/** The app's notifications. */
export const notes = new Notifications(appSession);

export const useNotifications = () => useResource(notes.notifications);
export const markRead = () => notes.markRead();
export const takeToast = () => notes.takeToast();
export const isStatusScreenOpen = () => notes.statusScreenOpen;
export const setStatusScreenOpen = (open: boolean) => {
  notes.statusScreenOpen = open;
};
export const isChatOpen = () => notes.chatOpen;
export const setChatOpen = (open: boolean) => {
  notes.chatOpen = open;
};
