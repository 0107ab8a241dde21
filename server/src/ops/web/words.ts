// Every code the bank sends is shown in words; never a raw code on screen.
import type { AuditEntry } from '../../schemas/ops.ts';

/**
 * Shared by the money, time and date texts below, so they all follow one locale.
 */
export const LOCALE = 'en-SG';

/**
 * `satisfies` checks the shape but keeps the exact keys, which is what lets WordKind list them.
 */
const words = {
  kyc: {
    none: 'Not applied',
    pending: 'Pending review',
    verified: 'Verified',
    rejected: 'Rejected',
  },
  account: { active: 'Active', blocked: 'Blocked', none: 'Not opened' },
  beneficiary: { pending: 'Pending review', approved: 'Approved', rejected: 'Rejected' },
  transfer: {
    PENDING_REVIEW: 'Pending review',
    COMPLETED: 'Completed',
    REJECTED: 'Rejected',
    CREDIT: 'Deposit',
  },
  region: { SG: 'Singapore', ABROAD: 'Abroad' },
  doc: {
    idFront: 'ID front',
    idBack: 'ID back',
    selfie: 'Selfie with ID',
    addressProof: 'Proof of address',
  },
} satisfies Record<string, Record<string, string>>;
export type WordKind = keyof typeof words;

/**
 * Keyed by plain strings, so a missing action is no compile error; actionText then falls back on
 * `readable`.
 */
const actionWords: Record<string, string> = {
  'kyc.approve': 'Application approved',
  'kyc.reject': 'Application rejected',
  deposit: 'Deposit credited',
  notify: 'Notification sent',
  message: 'Chat reply sent',
  'beneficiary.approve': 'Beneficiary approved',
  'beneficiary.reject': 'Beneficiary rejected',
  'beneficiary.end-wait': 'Security wait ended',
  'transfer.approve': 'Transfer approved',
  'transfer.reject': 'Transfer rejected',
  'document.view': 'Document viewed',
  'receipt.verify': 'Receipt checked',
  'sessions.end': 'Signed out everywhere',
  'ops.key-refused': 'Wrong operator key refused',
  'operator.sign-in': 'Operator signed in',
  'operator.sign-in-refused': 'Operator sign-in refused',
  'operator.create': 'Operator added',
  'operator.remove': 'Operator removed',
  'scheduled.run-due': 'Scheduled payments run',
};
const detailWords: Record<string, string> = {
  reason: 'Reason',
  amount: 'Amount',
  ref: 'Reference',
  title: 'Title',
  type: 'Document',
  accountStatus: 'Status',
  sessions: 'Sessions ended',
  role: 'Role',
  name: 'Name',
  genuine: 'Genuine',
};

/** "end-wait" → "End wait", "idFront" → "Id front". */
export function readable(value: unknown): string {
  // Capitals are split off before lowercasing, since the boundary is lost afterwards.
  // "PENDING_REVIEW" has no lower-to-upper step, so only its underscore turns into a space, giving
  // "Pending review".
  const text = String(value)
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[._-]+/g, ' ')
    .toLowerCase();
  // Works for an empty text too: charAt(0) gives an empty string and the result stays empty.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A code missing from the table is still shown, made readable, so a new status appears as words
 * before it is added here.
 */
export function word(kind: WordKind, value: string): string {
  const known: Record<string, string> = words[kind];
  return known[value] ?? readable(value);
}

/**
 * Takes a number or a numeric text: 1234.5 gives "S$ 1,234.50". Text that is no number would show
 * as NaN.
 */
export const money = (n: unknown): string =>
  'S$ ' + Number(n).toLocaleString(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A time of 0 counts as not set and gives an empty text instead of a date in 1970. Other times are
 * shown in the browser's own time zone, unlike calendarDay.
 */
export const when = (t: number): string =>
  t
    ? new Date(t).toLocaleString(LOCALE, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      })
    : '';

/** A calendar date as the customer typed it (YYYY-MM-DD), in the local form. */
export function calendarDay(text: string): string {
  // Read as midnight UTC and printed in UTC, so the day cannot shift. In local time, a browser
  // west of Greenwich would show 2027-01-04 as 3 January.
  const d = new Date(text + 'T00:00:00Z');
  // Text that is not a date comes back unchanged, so the reader still sees what was stored.
  if (Number.isNaN(d.getTime())) return text;
  return d.toLocaleDateString(LOCALE, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Expects whole seconds, zero or more: 3725 gives "01:02:05". Hours do not wrap at a day, so 90000
 * gives "25:00:00".
 */
export function clock(sec: number): string {
  const hh = Math.floor(sec / 3600);
  const mm = Math.floor((sec % 3600) / 60);
  const ss = sec % 60;
  return [hh, mm, ss].map((n) => String(n).padStart(2, '0')).join(':');
}

export function auditDetail(a: AuditEntry): string {
  // Only null, undefined and empty text are dropped; 0 and false are real details and stay.
  return Object.entries(a.detail)
    .filter(([, v]) => v !== null && v !== undefined && v !== '')
    .map(([k, v]) => {
      // The key decides how a value is worded: amounts as money, document types and account
      // statuses through their tables, the rest as plain text.
      const value =
        k === 'amount'
          ? money(v)
          : k === 'type'
            ? word('doc', String(v))
            : k === 'accountStatus'
              ? word('account', String(v))
              : String(v);
      return (detailWords[k] ?? readable(k)) + ': ' + value;
    })
    .join(' · ');
}

/**
 * Blocking and unblocking share one action code, so the resulting status tells them apart. Any
 * status other than "blocked" reads as unblocked.
 */
export function actionText(a: AuditEntry): string {
  if (a.action === 'account.status')
    return a.detail.accountStatus === 'blocked' ? 'Account blocked' : 'Account unblocked';
  return actionWords[a.action] ?? readable(a.action);
}

/** How long something has waited: "just now", "12 min", "3 h 05 min", "2 days". */
export function age(ms: number): string {
  // A negative wait, as when two clocks differ, counts as zero and reads "just now".
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  // 185 minutes are 3 hours and 5 minutes, shown as "3 h 05 min". Hours run up to 47, so the day
  // count starts at 2 and never needs a singular; it rounds down, so 71 hours are still "2 days".
  if (hours < 48) return `${hours} h ${String(minutes % 60).padStart(2, '0')} min`;
  return `${Math.floor(hours / 24)} days`;
}

const monthNames = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/**
 * A day typed as the console writes it, "4 Jan 2027" (the month's name in full or cut short to
 * three letters or more, any case), as the bank takes it: "2027-01-04". Null for anything else,
 * and for a day the month does not have.
 */
export function typedDay(text: string): string | null {
  // A full stop after the month is accepted, as in "4 Jan. 2027". The year needs four digits, so
  // "4 Jan 27" gives null.
  const parts = /^(\d{1,2})\s+([a-z]+)\.?\s+(\d{4})$/i.exec(text.trim());
  if (!parts) return null;
  const [, dayText, monthText, yearText] = parts as unknown as [string, string, string, string];
  // Three letters are enough to tell all twelve months apart; two are not, as "ma" fits both March
  // and May. The index found counts from 0, as Date.UTC expects.
  const name = monthText.toLowerCase();
  // "Sep" and "Sept" both: the browser's own abbreviation may be either.
  const month = name.length >= 3 ? monthNames.findIndex((m) => m.startsWith(name)) : -1;
  if (month < 0) return null;
  const day = Number(dayText);
  const year = Number(yearText);
  const date = new Date(Date.UTC(year, month, day));
  // Date.UTC rolls an impossible day over instead of refusing it: 31 Feb 2027 becomes 3 March, so
  // the month no longer matches and the result is null. Day 0 falls back into the month before and
  // fails in the same way.
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return null;
  // The date was built in UTC, so its ISO text carries the same day, with month and day padded to
  // two digits.
  return date.toISOString().slice(0, 10);
}
