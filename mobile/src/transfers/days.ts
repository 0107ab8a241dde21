import { bankUtcOffsetMs } from '@quillmont/contract/constants';

import { twoDigits } from '../data/format';
import { currentLanguage, currentLocale, tOf } from '../i18n';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The day as the bank reads it: "2027-01-15". */
export function wireDay(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** A bank day ("2027-01-15") as a local date; null for text of another form. */
export function fromWireDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * The bank's day at `now`, as a local date of the same calendar day: the bank counts days in
 * Singapore, wherever the phone is.
 */
export function bankToday(now: Date): Date {
  return fromWireDay(new Date(now.getTime() + bankUtcOffsetMs).toISOString().slice(0, 10))!;
}

/** "15 Jan 2027"; in another language as its locale writes a day. */
export function dayLabel(d: Date): string {
  // English keeps its own month names: Intl's "Sept" is not how the bank's papers write it.
  if (currentLanguage() === 'en') {
    return `${twoDigits(d.getDate())} ${months[d.getMonth()]} ${d.getFullYear()}`;
  }
  return new Intl.DateTimeFormat(currentLocale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(d);
}

/** A bank day for people; the text itself when it is not one. */
export function wireDayLabel(text: string): string {
  const d = fromWireDay(text);
  return d === null ? text : dayLabel(d);
}

/** How often an instruction pays, from its first day: "Monthly on day 15", "Weekly on Fridays". */
export function repeatText(frequency: 'monthly' | 'weekly', first: Date): string {
  const t = tOf('transfers');
  return frequency === 'monthly'
    ? t('days.monthlyOn', { day: first.getDate() })
    : t(`days.weeklyOn${first.getDay()}`);
}

/** A span of whole bank days, both ends included, each held as a local date of that day. */
export type DayRange = { from: Date; to: Date };

/** The ranges the history offers by name, as of `now`. */
export function namedRange(
  name: 'This month' | 'Last month' | 'Last 90 days',
  now: Date,
): DayRange {
  const today = bankToday(now);
  switch (name) {
    case 'This month':
      return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: today };
    case 'Last month':
      return {
        from: new Date(today.getFullYear(), today.getMonth() - 1, 1),
        to: new Date(today.getFullYear(), today.getMonth(), 0),
      };
    case 'Last 90 days':
      return { from: addDays(today, -89), to: today };
  }
}

/** The moment the bank's day `d` begins: midnight in Singapore, wherever the phone is. */
function bankMidnight(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - bankUtcOffsetMs;
}

/**
 * Whether a moment (ms since the epoch) falls on one of the range's days, as the bank counts
 * them: History then lists for a month what the statement of that month holds.
 */
export function inRange(ts: number, range: DayRange): boolean {
  return ts >= bankMidnight(range.from) && ts < bankMidnight(addDays(range.to, 1));
}

export function rangeLabel(range: DayRange): string {
  return `${dayLabel(range.from)} – ${dayLabel(range.to)}`;
}
