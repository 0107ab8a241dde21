/*
 * Checks that moving the first payment day clears an end day that now falls before it, and
 * otherwise leaves it alone.
 */
import { freshSendForm, sendFormAfter } from './sendForm';

/**
 * Months count from 0, so day(10) is 10 January 2027, at local midnight.
 */
const day = (d: number) => new Date(2027, 0, d);

describe('sendFormAfter', () => {
  it.each<[string, Date | null, number, Date | null]>([
    ['drops an end before the new first payment', day(10), 12, null],
    ['keeps an end on the new first payment', day(12), 12, day(12)],
    ['keeps an end after the new first payment', day(20), 12, day(20)],
    ['keeps no end as none', null, 12, null],
  ])('%s', (_, end, first, kept) => {
    const form = sendFormAfter(freshSendForm(day(5)), { kind: 'endDay', day: end });
    const after = sendFormAfter(form, { kind: 'firstDay', day: day(first) });
    expect(after.firstDay).toEqual(day(first));
    expect(after.endDay).toEqual(kept);
  });
});
