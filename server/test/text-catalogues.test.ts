/*
 * Checks that the server's texts exist in each language besides English, keep the English places
 * and are not left untranslated. Each catalogue is reduced to a name, a lookup and a list of keys,
 * so one test body serves them all. The keys come from the English tables or from `domainErrors`,
 * so a new English text is tested without a change here, while a key that only another language
 * has goes unseen.
 */
import { checkTexts, type CheckCode } from '@quillmont/contract/check-texts';
import { languages, type Language } from '@quillmont/contract/language';
import { describe, expect, it } from 'vitest';
import { domainErrors, type DomainErrorCode } from '../src/errors.ts';
import { placesOf } from '../src/texts/fill.ts';
import { mailTexts } from '../src/texts/mail.ts';
import { noticeTexts } from '../src/texts/notices.ts';
import { paperTexts } from '../src/texts/papers.ts';
import { fieldNames, fieldText, refusalText } from '../src/texts/refusals.ts';

const others = languages.filter((l) => l !== 'en') as Exclude<Language, 'en'>[];

/** English texts another language writes the same: Malay's loanwords, a name and a reason. */
const sameEverywhere = new Set(['Status', 'Deposit', '{name}: {why}.']);

/** One catalogue as a table: its name, and each key's text in every language. */
type Catalogue = [name: string, text: (language: Language, key: string) => string, keys: string[]];

const refusalCodes = Object.keys(domainErrors) as DomainErrorCode[];
const catalogues: Catalogue[] = [
  ['refusals', (l, k) => refusalText(k as DomainErrorCode, l), refusalCodes],
  ['checks', (l, k) => checkTexts[l][k as CheckCode], Object.keys(checkTexts.en)],
  [
    'notices',
    (l, k) => noticeTexts[l][k as keyof typeof noticeTexts.en],
    Object.keys(noticeTexts.en),
  ],
  ['papers', (l, k) => paperTexts[l][k as keyof typeof paperTexts.en], Object.keys(paperTexts.en)],
  ['mail', (l, k) => mailTexts[l][k as keyof typeof mailTexts.en], Object.keys(mailTexts.en)],
];

describe.each(catalogues)('the %s catalogue', (_name, text, keys) => {
  // One test for each key and language, so a failure names both: ten keys in three other languages
  // make 30 tests.
  const rows = keys.flatMap((key) => others.map((language) => [key, language] as const));

  it.each(rows)('has %s in %s, with the English places, not left in English', (key, language) => {
    const english = text('en', key);
    const translated = text(language, key);
    expect(translated.trim()).not.toBe('');
    // A translation of '{name}: {why}.' that dropped {why} would lose that value from the message.
    expect(placesOf(translated)).toEqual(placesOf(english));
    // The exemption goes by the English text, not by key, so it holds in each catalogue and
    // language.
    if (!sameEverywhere.has(english)) expect(translated).not.toBe(english);
  });
});

describe('a malformed body, told by its field', () => {
  const fields = Object.keys(fieldNames) as (keyof typeof fieldNames)[];

  it.each(fields.flatMap((field) => others.map((language) => [field, language] as const)))(
    'names %s in %s',
    (field, language) => {
      const text = fieldText(field, language)!;
      expect(text).toContain(fieldNames[field][language]);
      // These are words of the English sentence: a translated field name inside an untranslated
      // sentence must fail too.
      expect(text).not.toContain('Please check');
    },
  );

  it('has no text of its own for a field without a name', () => {
    expect(fieldText('somethingElse', 'zh')).toBeNull();
  });
});
