// Money, days and times as each language writes them, through Intl with the language's
// Singapore locale. The books are kept in Singapore time.
import { localeOf, type Language } from '@quillmont/contract/language';

function perLanguage<T>(make: (locale: string) => T): (language: Language) => T {
  // Made once per language: a statement formats ten thousand amounts, and a format is costly.
  const made = new Map<Language, T>();
  return (language) => {
    let value = made.get(language);
    if (value === undefined) {
      value = make(localeOf[language]);
      made.set(language, value);
    }
    return value;
  };
}

const twoDecimals = perLanguage(
  (locale) => new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
);
const minutes = perLanguage(
  (locale) =>
    new Intl.DateTimeFormat(locale, {
      timeZone: 'Asia/Singapore',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
const days = perLanguage(
  (locale) =>
    new Intl.DateTimeFormat(locale, {
      timeZone: 'UTC',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }),
);
const months = perLanguage(
  (locale) => new Intl.DateTimeFormat(locale, { timeZone: 'UTC', month: 'long', year: 'numeric' }),
);

/** An amount without its currency: "1,234.50". */
export const amountIn = (language: Language, cents: number): string =>
  twoDecimals(language).format(cents / 100);

/** A wallet amount: "S$ 1,234.50", the prefix the app writes too. */
export const moneyIn = (language: Language, cents: number): string =>
  `S$ ${amountIn(language, cents)}`;

/** The moment to the minute on a Singapore clock: "01 Mar 2026, 17:05", "2026年3月01日 17:05". */
export const minuteIn = (language: Language, ts: number): string => minutes(language).format(ts);

/** A calendar day ("2026-03-09") as the language writes it: "9 March 2026", "2026年3月9日". */
export const dayIn = (language: Language, day: string): string =>
  days(language).format(new Date(`${day}T00:00:00Z`));

/** "December 2026", "2026年12月". */
export const monthIn = (language: Language, year: number, month: number): string =>
  months(language).format(Date.UTC(year, month - 1, 1));
