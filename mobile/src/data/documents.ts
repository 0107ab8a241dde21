import { _E, Api } from '../api/Api';
import type { Result } from '../api/result';
import { tOf } from '../i18n';
import { isMonthList } from './answerChecks';
import { decoded } from './records';
import { appSession, type Session } from './session';

/** A PDF ends with its end-of-file marker, perhaps followed by a line break. */
function isWholePdf(bytes: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return (
    text(0, 5) === '%PDF-' && /%%EOF\s*$/.test(text(Math.max(0, bytes.length - 16), bytes.length))
  );
}

/** A file the bank issued, whole. */
function pdf(session: Session, path: string): Promise<Result<Uint8Array>> {
  return Api._try(async () => {
    const bytes = await session.file(path, 'application/pdf');
    if (!isWholePdf(bytes)) throw new _E(tOf('data')('documents.incomplete'));
    return bytes;
  });
}

/** The documents the bank issues to the customer: receipts and monthly statements. */
export class Documents {
  constructor(private readonly session: Session) {}

  receipt(ref: string): Promise<Result<Uint8Array>> {
    return pdf(this.session, `/transfers/${encodeURIComponent(ref)}/receipt`);
  }

  statement(month: string): Promise<Result<Uint8Array>> {
    return pdf(this.session, `/statements/${encodeURIComponent(month)}`);
  }

  /** The months there are statements of, newest first ("2026-12"). */
  months(): Promise<Result<string[]>> {
    return this.session.request('GET', '/statements', undefined, (v) =>
      decoded(v, isMonthList, '"/statements"'),
    );
  }
}

/** The app's documents. */
export const documents = new Documents(appSession);

export const receipt = (ref: string) => documents.receipt(ref);
export const statement = (month: string) => documents.statement(month);
export const statementMonths = () => documents.months();
