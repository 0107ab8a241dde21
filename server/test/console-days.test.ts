/*
 * Checks that typedDay turns a day written in words into an ISO date, or null, and undoes
 * calendarDay.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, typedDay } from '../src/ops/web/words.ts';

describe('a day typed in the console', () => {
  // A month needs at least three letters and must be the start of its name: "Janu" passes, "Ja"
  // and "Jnu" do not. 29 February is a day in 2028 but not in 2027.
  it.each([
    ['4 Jan 2027', '2027-01-04'],
    ['04 jan 2027', '2027-01-04'],
    [' 29 February 2028 ', '2028-02-29'],
    ['5 Sept 2027', '2027-09-05'],
    ['5 Sep. 2027', '2027-09-05'],
    ['31 Dec 2026', '2026-12-31'],
    ['29 Feb 2027', null],
    ['31 Apr 2027', null],
    ['0 Jan 2027', null],
    ['4 Ja 2027', null],
    ['4 Janu 2027', '2027-01-04'],
    ['4 Jnu 2027', null],
    ['2027-01-04', null],
    ['1/4/2027', null],
    ['4 Jan 27', null],
    ['', null],
  ])('%p reads %p', (typed, day) => {
    expect(typedDay(typed)).toBe(day);
  });

  it('reads back every day of a year as the console writes it', () => {
    const wrong: string[] = [];
    // Steps of 24 hours in UTC meet each date once, as no clock change shifts them.
    for (let t = Date.UTC(2027, 0, 1); t < Date.UTC(2028, 0, 1); t += 86_400_000) {
      const day = new Date(t).toISOString().slice(0, 10);
      if (typedDay(calendarDay(day)) !== day) wrong.push(`${day}: ${calendarDay(day)}`);
    }
    expect(wrong).toEqual([]);
  });
});
