import { Api } from '../api/Api';
import { listOf } from './records';
import type { Session } from './session';

/** A file the bank issued, whole, or the text of why it could not be had. */
export type Issued = { failure: string; bytes: null } | { failure: null; bytes: Uint8Array };

/** A PDF ends with its end-of-file marker, perhaps followed by a line break. */
function isWholePdf(bytes: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return (
    text(0, 5) === '%PDF-' && /%%EOF\s*$/.test(text(Math.max(0, bytes.length - 16), bytes.length))
  );
}

async function pdf(session: Session, path: string): Promise<Issued> {
  try {
    const bytes = await session.file(path, 'application/pdf');
    if (!isWholePdf(bytes))
      return { failure: 'The file came incomplete. Please try again.', bytes: null };
    return { failure: null, bytes };
  } catch (failure) {
    return { failure: Api.msg(failure), bytes: null };
  }
}

/** The documents the bank issues to the customer: receipts and monthly statements. */
export class Documents {
  constructor(private readonly session: Session) {}

  receipt(ref: string): Promise<Issued> {
    return pdf(this.session, `/transfers/${encodeURIComponent(ref)}/receipt`);
  }

  statement(month: string): Promise<Issued> {
    return pdf(this.session, `/statements/${encodeURIComponent(month)}`);
  }

  /** The months there are statements of, newest first ("2026-12"); the failure's text else. */
  async months(): Promise<{ failure: string; months: null } | { failure: null; months: string[] }> {
    try {
      const list = listOf(await this.session.call('GET', '/statements'), '"/statements"');
      return { failure: null, months: list.filter((m): m is string => typeof m === 'string') };
    } catch (failure) {
      return { failure: Api.msg(failure), months: null };
    }
  }
}
