// The app's own catalogues, read as the journeys in other languages need them: the text a
// control shows in a language, found through the English text of the same key, and every
// English text that must not show once the app speaks another language.
import { readdirSync, readFileSync } from 'node:fs';

import type { Language } from '@quillmont/contract/language';

export type Other = Exclude<Language, 'en'>;

const locales = new URL('../mobile/src/i18n/locales/', import.meta.url);

type Tree = { [key: string]: string | Tree };

/** One language's texts by "room:key.path"; i18next's plural endings kept in the key. */
function flat(language: Language): Map<string, string> {
  const texts = new Map<string, string>();
  const dir = new URL(`${language}/`, locales);
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const room = file.replace(/\.json$/, '');
    const visit = (tree: Tree, path: string) => {
      for (const [key, value] of Object.entries(tree)) {
        const at = path ? `${path}.${key}` : key;
        if (typeof value === 'string') texts.set(`${room}:${at}`, value);
        else visit(value, at);
      }
    };
    visit(JSON.parse(readFileSync(new URL(file, dir), 'utf8')) as Tree, '');
  }
  return texts;
}

const read = new Map<Language, Map<string, string>>();
const texts = (language: Language) => {
  let found = read.get(language);
  if (!found) read.set(language, (found = flat(language)));
  return found;
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What `english` reads as in `language`, as a whole-text pattern (or, with `whole: false`, one
 * for the start of a name that says more): every key whose English text it is may be the one on
 * screen. Fails when no key holds it or the language lacks that key.
 */
export function tr(language: Other, english: string, { whole = true } = {}): RegExp {
  const keys = [...texts('en')].filter(([, v]) => v === english).map(([k]) => k);
  if (keys.length === 0) throw new Error(`no catalogue holds the English text "${english}"`);
  const found = keys.map((k) => texts(language).get(k));
  const missing = keys.filter((_, i) => found[i] === undefined);
  if (missing.length > 0) throw new Error(`${language} lacks ${missing.join(', ')}`);
  const either = [...new Set(found)].map((t) => escape(t!)).join('|');
  return new RegExp(`^\\s*(${either})${whole ? '\\s*$' : ''}`);
}

/** Words kept as they are in every language: names of products, codes and languages. */
const kept = new Set(['PIN', 'SWIFT', 'VISA', 'SGD', 'USD', 'S$', 'Quillmont', 'English', 'CVV']);

/** Literal text of an English value outside its placeholders: a word at least. */
const hasWords = (template: string) => /[A-Za-z]{2,}/.test(template.replace(/{{[^}]*}}/g, ''));

export type EnglishText = { text: string; pattern: RegExp };

/**
 * The English texts of `en` that must not show where `other`'s language is spoken, as
 * whole-text patterns (placeholders stand for any text). Texts that language writes the same
 * (a name, a loanword such as Malay's "Deposit", under any of its keys) and words every language
 * keeps are left out.
 */
export function englishOf(en: Map<string, string>, other: Map<string, string>): EnglishText[] {
  const own = new Set(other.values());
  return [...en]
    .filter(([, text]) => hasWords(text) && !kept.has(text) && !own.has(text))
    .map(([, text]) => ({
      text,
      pattern: new RegExp(
        `^${text
          .split(/{{[^}]*}}/)
          .map(escape)
          .join('.+?')}$`,
        's',
      ),
    }));
}

/** The app's English texts that must not show in `language`. */
export const englishTexts = (language: Other) => englishOf(texts('en'), texts(language));
