import { bankUtcOffsetMs as BANK_OFFSET_MS } from '@quillmont/contract/constants';
import { fail } from '../errors.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Day {
  year: number;
  month: number; // 1 to 12
  day: number;
}

/** Reads "YYYY-MM-DD", refusing days that do not exist (2026-02-30). */
export function parseDay(text: string): Day {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) fail('badScheduleDate');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    fail('badScheduleDate');
  }
  return { year, month, day };
}

export function dayText(d: Day): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The moment a bank day starts. */
export function startOfDay(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) - BANK_OFFSET_MS;
}

/** The bank day a moment falls on. */
export function dayOf(t: number): Day {
  const local = new Date(t + BANK_OFFSET_MS);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** The last moment of a bank day. */
export function endOfDay(d: Day): number {
  return startOfDay(d) + DAY_MS - 1;
}

/**
 * The day of payment number `n` (0 for the first). Monthly payments keep the first one's day
 * of the month, on the month's last day where the month is shorter.
 */
export function occurrenceDay(start: Day, frequency: 'monthly' | 'weekly', n: number): Day {
  if (frequency === 'weekly') {
    return dayOf(startOfDay(start) + n * 7 * DAY_MS);
  }
  const months = start.year * 12 + (start.month - 1) + n;
  const year = Math.floor(months / 12);
  const month = (months % 12) + 1;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}
