import { AnswerShapeError } from '../api/Api';
import { isObject } from '../api/json';
import type { SupportContact, SupportMessage, SupportMessageBody } from '../api/wire';
import type { Session } from './session';

/** The bank's support: its contacts and the customer's conversation with it. */
export class Support {
  constructor(private readonly session: Session) {}

  /** The bank's support contacts. */
  async supportContacts(): Promise<SupportContact> {
    const answer = await this.session.call('GET', '/support');
    if (!isObject(answer)) throw new AnswerShapeError('the contacts are not an object');
    return answer as SupportContact;
  }

  /** The messages of a support conversation, oldest first. */
  async conversation(path: string): Promise<SupportMessage[]> {
    const answer = await this.session.call('GET', path);
    if (!Array.isArray(answer) || !answer.every(isObject)) {
      throw new AnswerShapeError('the conversation is not a list of objects');
    }
    return answer as SupportMessage[];
  }

  async sendSupportMessage(path: string, text: string): Promise<void> {
    const body: SupportMessageBody = { text };
    await this.session.call('POST', path, body);
  }
}
