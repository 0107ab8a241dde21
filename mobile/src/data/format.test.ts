import { clockText, money, receiverAmt, receiverText, regionName, when } from './format';
import { Tx } from './records';

describe('money', () => {
  it.each([
    [0, 'S$ 0.00'],
    [25, 'S$ 25.00'],
    [1234.5, 'S$ 1,234.50'],
    [999.995, 'S$ 1,000.00'],
    [1234567.891, 'S$ 1,234,567.89'],
    [-1234.5, 'S$ -1,234.50'],
    [0.125, 'S$ 0.13'],
    [1.005, 'S$ 1.00'],
    [-999, 'S$ -999.00'],
  ])('writes %p as %p', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

const hour = 3_600_000;

describe('clockText', () => {
  it.each([
    [4 * hour, '04:00:00'],
    [hour + 2 * 60_000 + 3_900, '01:02:03'],
    [400, '00:00:00'],
    [100 * hour, '100:00:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('when', () => {
  it('is empty for no time', () => {
    expect(when(0)).toBe('');
  });
  it.each([2019, 2026])('writes day, month and time without the year (%p)', (year) => {
    expect(when(new Date(year, 3, 7, 9, 5).getTime())).toBe('07 Apr, 09:05');
  });
  it('writes afternoon hours from 12 to 23', () => {
    expect(when(new Date(2026, 11, 31, 23, 59).getTime())).toBe('31 Dec, 23:59');
  });
});

describe('pricing', () => {
  it.each([
    ['SGD', 1000, 975],
    ['USD', 125, 77],
    ['USD', 20, 0],
    ['SGD', 25, 0],
    ['USD', 25, 0],
    ['SGD', 10, 0],
    ['usd', 125, 100],
  ])('receiverAmt(%p, %p) is %p', (ccy, amount, expected) => {
    expect(receiverAmt(ccy, amount)).toBeCloseTo(expected, 10);
  });

  it.each([
    [1000, 'SGD', 'SGD 975.00'],
    [125, 'USD', 'USD 77.00'],
    [5000, 'SGD', 'SGD 4975.00'],
  ])('receiverText of %p %p is %p', (amount, ccy, text) => {
    expect(receiverText(new Tx('r', 'to', 'COMPLETED', amount, 0, ccy))).toBe(text);
  });

  it.each([
    ['SG', 'Singapore'],
    ['ABROAD', 'Abroad'],
    ['sg', 'Abroad'],
    ['', 'Abroad'],
  ])('regionName(%p) is %p', (code, name) => {
    expect(regionName(code)).toBe(name);
  });
});
