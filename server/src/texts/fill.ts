import type { Language } from '@quillmont/contract/language';

/** A text with its `{name}` places filled in; a place without a value is left as it stands. */
export function fill(template: string, values: Record<string, string | number> = {}): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/** The names of a text's places, sorted: a translation keeps the same ones. */
export function placesOf(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!).sort();
}

/** The writer of a catalogue: a key's text in a language, its places filled from `values`. */
export const writerOf =
  <K extends string>(catalogue: Record<Language, Record<K, string>>) =>
  (language: Language, key: K, values?: Record<string, string | number>): string =>
    fill(catalogue[language][key], values);
