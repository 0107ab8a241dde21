/*
 * Checks the day arithmetic of the history ranges, the repeat texts and the bank's calendar day,
 * mostly at the edges of days, months and years. Dates built from parts are in the zone of the
 * test run, while ISO texts with an offset and Date.UTC name one exact moment.
 */
import { bankToday, inRange, namedRange, rangeLabel, repeatText, wireDay } from './days';

const now = new Date(2027, 2, 10, 15, 30);

describe('the named ranges', () => {
  // Ninety days count both ends: 10 in March, 28 in February, 31 in January and 21 in December,
  // hence a start on the 11th.
  it.each([
    ['This month', '2027-03-01', '2027-03-10'],
    ['Last month', '2027-02-01', '2027-02-28'],
    ['Last 90 days', '2026-12-11', '2027-03-10'],
  ] as const)('%s runs from %s to %s', (name, from, to) => {
    const range = namedRange(name, now);
    expect([wireDay(range.from), wireDay(range.to)]).toEqual([from, to]);
  });

  it('takes in January the December before as last month', () => {
    const range = namedRange('Last month', new Date(2027, 0, 5));
    expect(rangeLabel(range)).toBe('01 Dec 2026 – 31 Dec 2026');
  });
});

describe('inRange', () => {
  const march = { from: new Date(2027, 2, 1), to: new Date(2027, 2, 31) };
  // These moments are local, so the edge rows hold where the run's zone has the bank's offset.
  it.each([
    [new Date(2027, 2, 1, 0, 0, 0), true],
    [new Date(2027, 2, 31, 23, 59, 59), true],
    [new Date(2027, 3, 1, 0, 0, 0), false],
    [new Date(2027, 1, 28, 23, 59, 59), false],
  ])('%s: %s', (moment, inside) => {
    expect(inRange(moment.getTime(), march)).toBe(inside);
  });

  it.each<[string, boolean]>([
    // Late on the last day in Singapore, still afternoon in London.
    ['2027-03-31T23:30:00+08:00', true],
    // Already April in Singapore, though March 31 in London and in UTC.
    ['2027-04-01T00:10:00+08:00', false],
    ['2027-03-01T00:00:00+08:00', true],
    ['2027-02-28T23:59:00+08:00', false],
  ])("counts %s by the bank's days: %p", (iso, inside) => {
    expect(inRange(Date.parse(iso), march)).toBe(inside);
  });
});

describe('repeatText', () => {
  it.each([
    ['monthly', new Date(2027, 0, 31), 'Monthly on day 31'],
    ['weekly', new Date(2027, 0, 17), 'Weekly on Sundays'],
  ] as const)('%s from %s reads %p', (frequency, first, text) => {
    expect(repeatText(frequency, first)).toBe(text);
  });
});

describe('bankToday', () => {
  // Singapore is eight hours ahead: 15:59 UTC is 23:59 there, and a minute later its next day
  // begins.
  it.each([
    [Date.UTC(2026, 11, 20, 15, 59), '2026-12-20'],
    [Date.UTC(2026, 11, 20, 16, 0), '2026-12-21'],
    [Date.UTC(2026, 11, 31, 16, 30), '2027-01-01'],
  ])('at %d the bank counts %s', (t, day) => {
    expect(wireDay(bankToday(new Date(t)))).toBe(day);
  });
});
