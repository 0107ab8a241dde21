import { AnswerShapeError, Api, unchanged } from '../api/Api';
import type { Result } from '../api/result';
import type { SupportMessageBody } from '../api/wire';
import { isMessageList, isSupportContact } from './answerChecks';
import { decoded, type Message, type SupportContacts } from './records';
import { appSession, type Session } from './session';

/** One page of a conversation, and the cursor of the page before it. */
export type Conversation = { readonly messages: Message[]; readonly before: string | null };

/** The bank's support: its contacts and the customer's conversation with it. */
export class Support {
  constructor(private readonly session: Session) {}

  /** The bank's support contacts. */
  supportContacts(): Promise<Result<SupportContacts>> {
    return this.session.request('GET', '/support', undefined, (v) =>
      decoded(v, isSupportContact, 'the contacts'),
    );
  }

  /**
   * One page of a support conversation, oldest first: the newest messages, or those before
   * the cursor `before`; with the cursor of the page before it, none on the first page.
   */
  conversation(path: string, before: string | null = null): Promise<Result<Conversation>> {
    const url = before === null ? path : `${path}?before=${encodeURIComponent(before)}`;
    return Api._try(async () => {
      const page = await this.session.read(url, null);
      if (page === unchanged) throw new AnswerShapeError('an untagged read came back unchanged');
      const messages = decoded(page.value, isMessageList, 'the conversation');
      return { messages, before: page.before };
    });
  }

  sendSupportMessage(path: string, text: string): Promise<Result<void>> {
    const body: SupportMessageBody = { text };
    return this.session.request('POST', path, body, () => undefined);
  }
}

/** The app's support. */
export const support = new Support(appSession);

export const supportContacts = () => support.supportContacts();
export const conversation = (path: string, before: string | null = null) =>
  support.conversation(path, before);
export const sendSupportMessage = (path: string, text: string) =>
  support.sendSupportMessage(path, text);
