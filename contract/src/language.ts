// The languages the app and the bank speak, and how each side picks one. Plain code: the app
// bundles this file.

export const languages = ['en', 'zh', 'ms', 'ta'] as const;
export type Language = (typeof languages)[number];

/** Each language's own name, as the language list shows it. */
export const languageNames: Record<Language, string> = {
  en: 'English',
  zh: '简体中文',
  ms: 'Bahasa Melayu',
  ta: 'தமிழ்',
};

/** The locale that dates, times, numbers and money are written in for each language. */
export const localeOf: Record<Language, string> = {
  en: 'en-SG',
  zh: 'zh-SG',
  ms: 'ms-SG',
  ta: 'ta-SG',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The language of one BCP 47 tag ("zh-Hans-SG", "ms", "ta-IN"); null for one we do not speak. */
export function languageOfTag(tag: string): Language | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return isLanguage(primary) ? primary : null;
}

/**
 * The language an Accept-Language header asks for: the first we speak in the order of its
 * weights, English when it names none of ours or is absent.
 */
export function languageOfHeader(header: string | undefined): Language {
  if (!header) return 'en';
  const asked = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { tag, weight: Number.isFinite(weight) ? weight : 0, order };
    })
    .filter((a) => a.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const a of asked) {
    const language = languageOfTag(a.tag);
    if (language) return language;
  }
  return 'en';
}
