/*
 * Pins the exact texts and numbers the app shows for amounts, waits, moments, receiver sums and
 * regions. Tables pair an input with its expected output, first in the language the tests start in
 * and then in English, Chinese, Malay and Tamil. Moments are built from Singapore wall-clock
 * times, and the phone's zone is mocked through getTimezoneOffset, so results don't depend on the
 * machine's zone. The language is state shared by the whole file, so tests that change it put
 * English back afterwards.
 */
import {
  clockText,
  money,
  readAmount,
  receiverAmt,
  receiverText,
  regionName,
  when,
  wholeMoney,
  amountOf,
} from './format';
import type { Language } from '@quillmont/contract/language';

import { txRecord } from '../../test/fixtures';
import { i18n } from '../i18n';

describe('money', () => {
  // Rounding follows the exact binary value. 0.125 is a true tie and goes away from zero to 0.13,
  // while 1.005 is stored slightly below its decimal form and gives 1.00. 999.995 is stored
  // slightly above, so it carries into a new thousands group.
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

describe('readAmount', () => {
  // Commas count only in full groups of three after one to three digits, so "1,00" and "1000,000"
  // read as 0 rather than as a guessed amount. "0x10" and "Infinity" would pass Number() but fail
  // the decimal pattern; "1e999" passes the pattern, becomes infinite and is refused after that.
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
    expect(readAmount(text)).toBe(amount);
  });
});

const hour = 3_600_000;

describe('clockText', () => {
  // The second row is 3,723,900 ms: the fraction is dropped to 3,723 s, which is 1 h, 2 min and 3
  // s. Hours don't wrap into days, so 100 hours keep three digits.
  it.each([
    [4 * hour, '04:00:00'],
    [hour + 2 * 60_000 + 3_900, '01:02:03'],
    [400, '00:00:00'],
    [100 * hour, '100:00:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('wholeMoney', () => {
  it.each([
    [0, 'S$ 0'],
    [50000, 'S$ 50,000'],
    [1250.5, 'S$ 1,250.50'],
  ])('writes %p as %p', (amount, text) => {
    expect(wholeMoney(amount)).toBe(text);
  });
});

describe('amountOf', () => {
  // Zero and no number stay apart here: "0" gives 0 and "abc" gives null, where readAmount gives 0
  // for both.
  it.each<[string, number | null]>([
    ['2500', 2500],
    [' 12,500.50 ', 12500.5],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['12,50', null],
    ['1e400', null],
  ])('reads %j as %p', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });
});

describe('when', () => {
  /** The phone's zone, as minutes behind UTC (Singapore is -480). */
  const phoneOffset = (minutes: number) =>
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
  // The spy sits on Date.prototype, so a mock left in place would shift the zone for later tests
  // too.
  afterEach(() => jest.restoreAllMocks());
  const sgt = (iso: string) => Date.parse(`${iso}+08:00`);
  it('is empty for no time', () => {
    expect(when(0)).toBe('');
  });
  // Passed as the current moment so that "this year" is 2026 whenever the tests run.
  const now = new Date(sgt('2026-12-20T09:00:00'));
  it.each<[string, string]>([
    ['2026-04-07T09:05:00', '07 Apr, 09:05'],
    ['2026-12-31T23:59:00', '31 Dec, 23:59'],
    ['2026-01-01T00:00:00', '01 Jan, 00:00'],
    ['2025-12-31T23:59:00', '31 Dec 2025, 23:59'],
    ['2019-04-07T09:05:00', '07 Apr 2019, 09:05'],
    ['2027-01-01T12:00:00', '01 Jan 2027, 12:00'],
  ])('writes %s Singapore time as %p, the year only when it is not this one', (iso, text) => {
    phoneOffset(-480);
    expect(when(sgt(iso), now)).toBe(text);
  });
  // The mark depends on the offset being equal to the bank's, not on its direction: Tokyo, an hour
  // ahead, gets SGT just as London does. The clock time itself is the same in all four rows.
  it.each<[string, number, string]>([
    ['Singapore', -480, '04 Jan, 16:40'],
    ['London', 0, '04 Jan, 16:40 SGT'],
    ['New York', 300, '04 Jan, 16:40 SGT'],
    ['Tokyo', -540, '04 Jan, 16:40 SGT'],
  ])("with the phone in %s's zone (%d) writes the bank's time as %p", (_, offset, text) => {
    phoneOffset(offset);
    expect(when(sgt('2027-01-04T16:40:00'), new Date(sgt('2027-01-04T18:00:00')))).toBe(text);
  });
  it("counts the year on the bank's clock: New Year in Singapore is still last year in London", () => {
    phoneOffset(0);
    // The moment is 16:30 UTC on 31 December 2026, yet both it and the current time are moved to
    // Singapore before their years are compared. Both fall in 2027, so no year is written.
    expect(when(sgt('2027-01-01T00:30:00'), new Date(sgt('2027-01-01T01:00:00')))).toBe(
      '01 Jan, 00:30 SGT',
    );
  });
});

describe('pricing', () => {
  // 25 comes off first and the rest is converted: 125 USD leaves 100, times 0.77 is 77. Amounts of
  // 25 or less give 0, not a negative sum. Currency codes are case-sensitive, so "usd" gets no
  // conversion and stays at 100.
  it.each([
    ['SGD', 1000, 975],
    ['USD', 125, 77],
    ['USD', 20, 0],
    ['SGD', 25, 0],
    ['USD', 25, 0],
    ['SGD', 10, 0],
    ['usd', 125, 100],
  ])('receiverAmt(%p, %p) is %p', (ccy, amount, expected) => {
    // The conversion is floating-point arithmetic, so an exact comparison could fail on the last
    // binary digits.
    expect(receiverAmt(ccy, amount)).toBeCloseTo(expected, 10);
  });

  it.each([
    [1000, 'SGD', 'SGD 975.00'],
    [125, 'USD', 'USD 77.00'],
    [5000, 'SGD', 'SGD 4,975.00'],
  ])('receiverText of %p %p is %p', (amount, ccy, text) => {
    expect(
      receiverText(txRecord({ ref: 'r', to: 'to', status: 'COMPLETED', amount, ts: 0, ccy })),
    ).toBe(text);
  });

  // Just the exact code "SG" is Singapore; the lower-case form falls to Abroad like other text.
  it.each([
    ['SG', 'Singapore'],
    ['ABROAD', 'Abroad'],
    ['sg', 'Abroad'],
    ['', 'Abroad'],
  ])('regionName(%p) is %p', (code, name) => {
    expect(regionName(code)).toBe(name);
  });
});

describe('in each language', () => {
  const sgt = (iso: string) => Date.parse(`${iso}+08:00`);
  const now = new Date(sgt('2026-12-20T09:00:00'));
  beforeEach(() => {
    // With the phone on Singapore's offset no zone mark is added, so the rows compare the
    // language's own wording alone.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await i18n.changeLanguage('en');
  });

  // After the language come an April moment of this year, a September one of 2019, an August one
  // of this year, then the two region names. September matters in English, where the locale's own
  // short form would differ from the "Sep" expected here.
  it.each<[Language, string, string, string, string, string]>([
    ['en', '07 Apr, 09:05', '07 Sep 2019, 09:05', '07 Aug, 18:30', 'Singapore', 'Abroad'],
    ['zh', '4月7日 09:05', '2019年9月07日 09:05', '8月7日 18:30', '新加坡', '海外'],
    ['ms', '07 Apr, 09:05', '07 Sep 2019, 09:05', '07 Ogo, 18:30', 'Singapura', 'Luar negara'],
    ['ta', 'ஏப். 07, 09:05', '07 செப்., 2019, 09:05', 'ஆக. 07, 18:30', 'சிங்கப்பூர்', 'வெளிநாடு'],
  ])(
    '%s writes moments and regions in its own words',
    async (language, april, past, august, sg, abroad) => {
      await i18n.changeLanguage(language);
      expect(when(sgt('2026-04-07T09:05:00'), now)).toBe(april);
      expect(when(sgt('2019-09-07T09:05:00'), now)).toBe(past);
      expect(when(sgt('2026-08-07T18:30:00'), now)).toBe(august);
      expect(regionName('SG')).toBe(sg);
      expect(regionName('ABROAD')).toBe(abroad);
    },
  );

  it.each<Language>(['en', 'zh', 'ms', 'ta'])(
    '%s writes money with the bank’s rounding and Singapore’s grouping',
    async (language) => {
      await i18n.changeLanguage(language);
      expect([money(1234567.891), money(-1234.5), money(1.005), money(999.995)]).toEqual([
        'S$ 1,234,567.89',
        'S$ -1,234.50',
        'S$ 1.00',
        'S$ 1,000.00',
      ]);
      expect([wholeMoney(50000), wholeMoney(1250.5)]).toEqual(['S$ 50,000', 'S$ 1,250.50']);
      // 5,000 less 25 is 4,975, and times 0.77 that is 3,830.75.
      expect(
        receiverText(
          txRecord({ ref: 'r', to: 'to', status: 'COMPLETED', amount: 5000, ts: 0, ccy: 'USD' }),
        ),
      ).toBe('USD 3,830.75');
    },
  );

  it('keeps the phone’s zone mark in every language', async () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    await i18n.changeLanguage('zh');
    expect(when(sgt('2026-04-07T09:05:00'), now)).toBe('4月7日 09:05 SGT');
  });
});
