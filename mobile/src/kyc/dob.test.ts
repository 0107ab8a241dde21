/*
 * Checks the range of selectable birth dates, the two ways a date is written and the reading of
 * typed text. Fixed days are passed in as today, so the results do not depend on when the tests
 * run. Months given to Date count from 0, so 4 is May.
 */
import { dobRange, dobText, dobTyped, readDob } from './dob';

describe('dobRange', () => {
  it.each<[string, Date, string, string]>([
    ['an ordinary day', new Date(2026, 4, 14, 9, 30), '2008-05-14', '2001-01-01'],
    ['new year', new Date(2026, 0, 1), '2008-01-01', '2001-01-01'],
    ["new year's eve", new Date(2026, 11, 31, 23, 59), '2008-12-31', '2001-01-01'],
    // 2006 has no 29 February: the last day rolls over into March.
    ['a 29 February', new Date(2024, 1, 29, 12), '2006-03-01', '1999-01-01'],
    ['a 28 February of a leap year', new Date(2024, 1, 28), '2006-02-28', '1999-01-01'],
  ])('on %s the last date is %s and the picker opens on %s', (_, today, last, openOn) => {
    const range = dobRange(today);
    expect(dobText(range.last)).toBe(last);
    expect(dobText(range.openOn)).toBe(openOn);
    expect(dobText(range.first)).toBe('1920-01-01');
  });

  // Only year, month and day are carried over, so 18:05 is dropped. readDob builds midnight dates
  // too, so a birthday equal to last is not later than it and passes.
  it('starts the last day at midnight, so the whole 18th birthday is selectable', () => {
    const last = dobRange(new Date(2026, 4, 14, 18, 5)).last;
    expect([last.getHours(), last.getMinutes()]).toEqual([0, 0]);
  });
});

describe('dobText', () => {
  it.each<[Date, string]>([
    [new Date(1990, 2, 1), '1990-03-01'],
    [new Date(1920, 0, 1), '1920-01-01'],
    [new Date(2005, 11, 25), '2005-12-25'],
  ])('writes %s as %s', (date, text) => {
    expect(dobText(date)).toBe(text);
  });
});

describe('readDob', () => {
  // Makes 20/12/2008 the last date accepted and 21/12/2008 the first refused as too young.
  const range = dobRange(new Date(2026, 11, 20));
  it.each<[string, string]>([
    ['15/01/1990', '1990-01-15'],
    [' 1/3/1990 ', '1990-03-01'],
    ['29/02/2000', '2000-02-29'],
    ['31/12/1999', '1999-12-31'],
    ['01/01/1920', '1920-01-01'],
    ['20/12/2008', '2008-12-20'],
  ])('reads %p as %p', (text, date) => {
    // An error reading has no date key, so the expression becomes false and the comparison fails.
    const reading = readDob(text, range);
    expect('date' in reading && dobText(reading.date)).toBe(date);
  });

  // Date would roll 31/02/1990 over to 3 March; readDob sees that the parts no longer match and
  // refuses it. The range is checked after that, so 31/12/1919, a real date, gets the message
  // about the earliest date.
  it.each<[string, string]>([
    ['31/02/1990', 'There is no such date.'],
    ['29/02/1990', 'There is no such date.'],
    ['00/01/1990', 'There is no such date.'],
    ['15/13/1990', 'There is no such date.'],
    ['32/01/1990', 'There is no such date.'],
    ['15/00/1990', 'There is no such date.'],
    ['31/12/1919', 'Enter a date from 01/01/1920.'],
    ['21/12/2008', 'You must be 18 or older to open an account.'],
    ['1990-01-15', 'Enter the date as DD/MM/YYYY.'],
    ['15.01.1990', 'Enter the date as DD/MM/YYYY.'],
    ['15/01/90', 'Enter the date as DD/MM/YYYY.'],
    ['', 'Enter the date as DD/MM/YYYY.'],
  ])('refuses %p: %p', (text, error) => {
    expect(readDob(text, range)).toEqual({ error });
  });
});

describe('dobTyped', () => {
  it.each<[Date, string]>([
    [new Date(1990, 0, 15), '15/01/1990'],
    [new Date(2005, 11, 5), '05/12/2005'],
  ])('writes %s as %s', (date, text) => {
    expect(dobTyped(date)).toBe(text);
  });
});
