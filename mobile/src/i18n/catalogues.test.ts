import { languages, localeOf, type Language } from '@quillmont/contract/language';

import { catalogues, namespaces, type Namespace } from './catalogues';

type Catalogue = { [key: string]: unknown };

/** Every text of a catalogue by its dotted key; a value that is no text is a fault of its own. */
function flat(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix + key;
    if (typeof value === 'string') texts.set(path, value);
    else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of flat(value as Catalogue, `${path}.`)) texts.set(k, v);
    } else throw new Error(`${path} is neither a text nor a group of texts`);
  }
  return texts;
}

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** A key without its plural form: "sent_one" and "sent_other" are both "sent". */
const baseOf = (key: string) => key.replace(pluralSuffix, '');

/** The keys that are plurals, each with the forms it has. */
function pluralForms(texts: Map<string, string>): Map<string, Set<string>> {
  const forms = new Map<string, Set<string>>();
  for (const key of texts.keys()) {
    const form = pluralSuffix.exec(key)?.[1];
    if (form === undefined) continue;
    const base = baseOf(key);
    forms.set(base, (forms.get(base) ?? new Set()).add(form));
  }
  return forms;
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([^}\s]+)\s*}}/g)].map((m) => m[1]).sort();

/**
 * Texts that stay as they are in every language: product, card and currency names, codes, and
 * what has no words at all (numbers, signs, placeholders alone).
 */
const sameInEveryLanguage = new Set([
  'Quillmont',
  'PIN',
  'SWIFT',
  'VISA',
  'SGD',
  'USD',
  'S$',
  'OK',
  'CVV',
  // A date's pattern of digits, where the language's own words would not fit the field.
  'DD/MM/YYYY',
  'English',
  '简体中文',
  'Bahasa Melayu',
  'தமிழ்',
]);
const noWords = (text: string) => !/\p{L}/u.test(text.replace(/{{[^}]*}}/g, ''));
const mayStayEnglish = (text: string) => sameInEveryLanguage.has(text.trim()) || noWords(text);

/** The plural forms a language's grammar asks for, as CLDR's rules (Intl.PluralRules) give them. */
const formsNeeded = (language: Language) =>
  new Intl.PluralRules(localeOf[language]).resolvedOptions().pluralCategories;

/** The English text a translated key stands for: a plural form stands for English's "other". */
const sourceOf = (english: Map<string, string>, key: string) =>
  english.get(key) ?? english.get(`${baseOf(key)}_other`);

/** What is wrong with one room's catalogue in `language` against English's, one line a fault. */
function faults(englishRoom: Catalogue, room: Catalogue, language: Language): string[] {
  const [english, texts] = [flat(englishRoom), flat(room)];
  const found: string[] = [];
  const bases = (t: Map<string, string>) => new Set([...t.keys()].map(baseOf));
  const [englishBases, ours] = [bases(english), bases(texts)];
  for (const key of englishBases) if (!ours.has(key)) found.push(`missing: ${key}`);
  for (const key of ours) if (!englishBases.has(key)) found.push(`not in English: ${key}`);
  const forms = pluralForms(texts);
  for (const key of pluralForms(english).keys()) {
    if (!ours.has(key)) continue;
    for (const form of formsNeeded(language)) {
      if (!forms.get(key)?.has(form)) found.push(`plural form missing: ${key}_${form}`);
    }
  }
  for (const [key, text] of texts) {
    const source = sourceOf(english, key);
    if (source === undefined) continue;
    // A singular may say "one" in words where English writes {{count}}.
    const spare = (names: string[]) =>
      key.endsWith('_one') ? names.filter((n) => n !== 'count') : names;
    if (spare(placeholders(text)).join() !== spare(placeholders(source)).join()) {
      found.push(`placeholders differ: ${key}`);
    }
    if (language !== 'en' && text === source && !mayStayEnglish(text)) {
      found.push(`left in English: ${key}`);
    }
  }
  return found;
}

describe.each<Namespace>([...namespaces])('the %s room', (room) => {
  it.each<Language>([...languages])('in %s is whole', (language) => {
    expect(faults(catalogues.en[room], catalogues[language][room], language)).toEqual([]);
  });
});

describe('a catalogue', () => {
  const english = {
    a: 'Hello {{name}}',
    n: { days_one: '{{count}} day', days_other: '{{count}} days' },
  };
  const days = { days_one: 'ஒரு நாள்', days_other: '{{count}} நாட்கள்' };
  const tamil = { a: 'வணக்கம் {{name}}', n: days };

  it.each<[string, Catalogue, Language, string[]]>([
    ['whole', tamil, 'ta', []],
    [
      'whole with the one form its grammar has',
      { a: '你好 {{name}}', n: { days_other: '{{count}} 天' } },
      'zh',
      [],
    ],
    ['missing a key', { n: days }, 'ta', ['missing: a']],
    ['with a key English has not', { ...tamil, b: 'பி' }, 'ta', ['not in English: b']],
    [
      'missing a plural form',
      { ...tamil, n: { days_other: '{{count}} நாட்கள்' } },
      'ta',
      ['plural form missing: n.days_one'],
    ],
    ['losing a placeholder', { ...tamil, a: 'வணக்கம்' }, 'ta', ['placeholders differ: a']],
    [
      'adding a placeholder',
      { ...tamil, a: 'வணக்கம் {{name}} {{x}}' },
      'ta',
      ['placeholders differ: a'],
    ],
    [
      'with a text left in English',
      { ...tamil, a: 'Hello {{name}}' },
      'ta',
      ['left in English: a'],
    ],
  ])('is found %s', (_, room, language, found) => {
    expect(faults(english, room, language)).toEqual(found);
  });

  it('may keep codes, names and figures as English writes them', () => {
    const same = { a: 'PIN', b: 'VISA', c: '{{n}}%', d: '12:00', e: '简体中文' };
    expect(faults(same, same, 'ms')).toEqual([]);
  });
});
