import type { Result } from '../api/result';
import type { SupportMessageBody } from '../api/wire';
import {
  listOfRecords,
  messageOf,
  objectOf,
  supportContactsOf,
  type Message,
  type SupportContacts,
} from './records';
import type { Session } from './session';

/** The bank's support: its contacts and the customer's conversation with it. */
export class Support {
  constructor(private readonly session: Session) {}

  /** The bank's support contacts. */
  supportContacts(): Promise<Result<SupportContacts>> {
    return this.session.request('GET', '/support', undefined, (v) =>
      supportContactsOf(objectOf(v, 'the contacts')),
    );
  }

  /** The messages of a support conversation, oldest first. */
  conversation(path: string): Promise<Result<Message[]>> {
    return this.session.request('GET', path, undefined, (v) =>
      listOfRecords(v, 'the conversation', messageOf),
    );
  }

  sendSupportMessage(path: string, text: string): Promise<Result<void>> {
    const body: SupportMessageBody = { text };
    return this.session.request('POST', path, body, () => undefined);
  }
}
