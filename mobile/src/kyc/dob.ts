import { twoDigits } from '../data/format';
import { tOf } from '../i18n';

export type DobRange = {
  /** The first selectable date. */
  first: Date;
  /** The last selectable date: the day the customer turns 18. */
  last: Date;
  /** The month the picker opens on. */
  openOn: Date;
};

/**
 * Dates of birth open to someone applying on `today`. On a 29 February the last date
 * rolls over to 1 March, as that year 18 years back has no 29 February.
 */
export function dobRange(today: Date): DobRange {
  const year = today.getFullYear();
  return {
    first: new Date(1920, 0, 1),
    last: new Date(year - 18, today.getMonth(), today.getDate()),
    openOn: new Date(year - 25, 0, 1),
  };
}

/** A date as year-month-day, month and day two digits: 1990-03-01. */
export function dobText(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** A date as the customer types it: day/month/year, as in Singapore (01/03/1990). */
export function dobTyped(d: Date): string {
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export type DobReading = { date: Date } | { error: string };

/**
 * Reads a typed date of birth, DD/MM/YYYY. A day or month that does not exist is refused,
 * never carried over into the next month or year.
 */
export function readDob(text: string, range: DobRange): DobReading {
  const t = tOf('kyc');
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return { error: t('dob.format') };
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: t('dob.noSuchDate') };
  }
  if (date < range.first) return { error: t('dob.tooEarly', { date: dobTyped(range.first) }) };
  if (date > range.last) return { error: t('dob.tooYoung') };
  return { date };
}
