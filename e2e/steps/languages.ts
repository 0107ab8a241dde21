// The app in another language: which English texts still show, and papers read back in it.
import type { Page } from '@playwright/test';

import { englishTexts, type Other } from '../catalogues.ts';
import { expect } from '../fixtures.ts';

/**
 * The English catalogue texts the page shows or names (texts, labels, placeholders, alternative
 * texts) while the app speaks `language`.
 */
export async function englishShown(page: Page, language: Other): Promise<string[]> {
  const said = await page.evaluate(() => {
    const found = new Set<string>();
    const add = (text: string | null) => {
      const t = (text ?? '').replace(/\s+/g, ' ').trim();
      if (t) found.add(t);
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes).some(
        (c) => c.nodeType === 3 && (c.textContent ?? '').trim(),
      );
      if (own && el.checkVisibility()) add(el.textContent);
      for (const name of ['aria-label', 'placeholder', 'alt', 'title']) add(el.getAttribute(name));
    }
    return [...found];
  });
  const english = englishTexts(language);
  return said.filter((text) => english.some((e) => e.pattern.test(text)));
}

/** Fails (softly) on every English catalogue text the page shows in `language`. */
export async function expectNoEnglish(page: Page, language: Other, state: string): Promise<void> {
  expect.soft(await englishShown(page, language), `English left on ${state}`).toEqual([]);
}

/** The letters each language writes in, beyond Latin digits and names. */
export const scriptOf: Record<Other, RegExp | null> = {
  zh: /\p{Script=Han}/u,
  ta: /\p{Script=Tamil}/u,
  ms: null,
};

/**
 * A paper's text in `language`: none of the English labels it would carry (those the language
 * writes the same way excepted), and words in the language's own letters beside the names.
 */
export function expectPaperIn(
  text: string,
  language: Other,
  englishLabels: readonly string[],
  keptLabels: (label: string) => boolean,
  names: readonly string[],
): void {
  const left = englishLabels.filter(
    (label) => !keptLabels(label) && new RegExp(`\\b${label.replace(/[()$]/g, '\\$&')}`).test(text),
  );
  expect(left, `English labels on the ${language} paper`).toEqual([]);
  const script = scriptOf[language];
  if (script) {
    const rest = names.reduce((t, name) => t.split(name).join(' '), text);
    expect(rest, `the ${language} paper's own words`).toMatch(script);
  }
}
