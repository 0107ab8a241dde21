import { dobRange, dobText } from './dob';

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
