import { twoDigits } from '../data/format';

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
