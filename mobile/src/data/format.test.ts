/*
 * Tables of input and expected output pin how the app writes money, waits and dates, reads typed
 * amounts, and prices a transfer. Each row is its own test case, so a failure names the exact
 * input. Dates are built from local-time parts and written back from local parts, so the expected
 * texts do not depend on the machine's time zone.
 */
import {
  clockText,
  money,
  readAmount,
  receiverAmt,
  receiverText,
  regionName,
  when,
} from './format';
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
    // Rounding follows the stored binary value: 0.125 is an exact tie and goes up to 0.13, while
    // 1.005 is held slightly below itself and gives 1.00.
    expect(money(amount)).toBe(text);
  });
});

describe('readAmount', () => {
  it.each([
    ['1000', 1000],
    ['  2500  ', 2500],
    ['99.5', 99.5],
    ['1e3', 1000],
    ['-5', -5],
    ['1,000', 1000],
    ['12,500.50', 12500.5],
    ['1,234,567', 1234567],
    [' 1,000 ', 1000],
    ['1,00', 0],
    ['1,0000', 0],
    [',100', 0],
    ['1,,000', 0],
    ['1000,000', 0],
    ['1,000.5.0', 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
  ])('%j reads as %d', (text, amount) => {
    // Commas are dropped only when they group thousands properly: "1,00" keeps its comma, fails
    // the number pattern and reads as 0. "1e999" passes the pattern but overflows to Infinity, so
    // it becomes 0 too.
    expect(readAmount(text)).toBe(amount);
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
  // A fixed "now" keeps the year rows independent of the day the tests run; months count from 0,
  // so 11 is December.
  const now = new Date(2026, 11, 20, 9, 0);
  it.each<[Date, string]>([
    [new Date(2026, 3, 7, 9, 5), '07 Apr, 09:05'],
    [new Date(2026, 11, 31, 23, 59), '31 Dec, 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01 Jan, 00:00'],
    [new Date(2025, 11, 31, 23, 59), '31 Dec 2025, 23:59'],
    [new Date(2019, 3, 7, 9, 5), '07 Apr 2019, 09:05'],
    [new Date(2027, 0, 1, 12, 0), '01 Jan 2027, 12:00'],
  ])('writes %s as %p, the year only when it is not this one', (d, text) => {
    expect(when(d.getTime(), now)).toBe(text);
  });
  it('takes this year from the clock by default', () => {
    expect(when(new Date(new Date().getFullYear(), 3, 7, 9, 5).getTime())).toBe('07 Apr, 09:05');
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
    // The rows fit a fee of 25 taken off before the rate: USD 125 leaves 100, then 77. Amounts up
    // to the fee give 0, never a negative, and lower-case "usd" gets no rate.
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
