import nodemailer from 'nodemailer';
import type { Db } from '../db/connect.ts';
import type { Clock } from '../clock.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The sign-in code the mail carries, kept for the sandbox outbox. */
  code: string | null;
}

export interface Mailer {
  readonly kind: 'outbox' | 'smtp';
  send(mail: Mail): Promise<void>;
}

/** Keeps mails in the database for the operators' outbox instead of sending them. */
export function outboxMailer(db: Db, clock: Clock): Mailer {
  return {
    kind: 'outbox',
    async send(mail) {
      await db.kysely
        .insertInto('outbox')
        .values({
          to_address: mail.to,
          subject: mail.subject,
          text: mail.text,
          code: mail.code,
          t: clock.now(),
        })
        .execute();
    },
  };
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    kind: 'smtp',
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
