// The app in another language: which English texts still show, and papers read back in it.
import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { englishTexts, type EnglishText, type Other } from '../catalogues.ts';
import { expect } from '../fixtures.ts';

/**
 * The texts of `english` the page shows or names (texts, labels, placeholders, alternative
 * texts).
 */
export async function englishShown(page: Page, english: EnglishText[]): Promise<string[]> {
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
  return said.filter((text) => english.some((e) => e.pattern.test(text)));
}

/** Fails (softly) on every English catalogue text the page shows in `language`. */
export async function expectNoEnglish(page: Page, language: Other, state: string): Promise<void> {
  expect
    .soft(await englishShown(page, englishTexts(language)), `English left on ${state}`)
    .toEqual([]);
}

/** The letters each language writes in, beyond Latin digits and names. */
export const scriptOf: Record<Other, RegExp | null> = {
  zh: /\p{Script=Han}/u,
  ta: /\p{Script=Tamil}/u,
  ms: null,
};

/**
 * A paper's text in `language`: none of `english` (labels it would print in English), and words
 * in the language's own letters beside the names.
 */
export function expectPaperIn(
  text: string,
  language: Other,
  english: readonly string[],
  names: readonly string[],
): void {
  const left = english.filter((label) => text.includes(label));
  expect(left, `English labels on the ${language} paper`).toEqual([]);
  const script = scriptOf[language];
  if (script) {
    const rest = names.reduce((t, name) => t.split(name).join(' '), text);
    expect(rest, `the ${language} paper's own words`).toMatch(script);
  }
}

/** Two letters of each script that no font draws alike. */
const lettersOf: Record<Other, [string, string] | null> = {
  zh: ['余', '额'],
  ta: ['க', 'ம'],
  ms: null,
};

/**
 * Whether the page draws two letters of `script` as different glyphs, in the font of a text of
 * that script on the page: a browser with no font that has them draws each as the same box.
 */
export function lettersDrawn(
  page: Page,
  letters: readonly [string, string],
  script: RegExp,
): Promise<boolean> {
  return page.evaluate(
    async ({ letters, script }) => {
      const ofScript = new RegExp(script, 'u');
      const text = Array.from(document.body.querySelectorAll('*')).find((el) =>
        Array.from(el.childNodes).some(
          (c) => c.nodeType === 3 && ofScript.test(c.textContent ?? ''),
        ),
      );
      if (!text) return false;
      const font = `32px ${getComputedStyle(text).fontFamily}`;
      await document.fonts.load(font, letters.join(''));
      const drawn = letters.map((letter) => {
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 48;
        const g = canvas.getContext('2d')!;
        g.font = font;
        g.fillText(letter, 4, 36);
        return canvas.toDataURL();
      });
      return drawn[0] !== drawn[1];
    },
    { letters, script: script.source },
  );
}

/** Whether the page draws `language`'s own letters (Latin ones always are). */
export function scriptDrawn(page: Page, language: Other): Promise<boolean> {
  const letters = lettersOf[language];
  const script = scriptOf[language];
  return letters && script ? lettersDrawn(page, letters, script) : Promise.resolve(true);
}

/**
 * A PDF's text as a reader gives it: the text's own blocks kept together, so that a label
 * wrapped in its column reads whole.
 */
export const pdfReading = (pdf: Buffer): string =>
  execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf, encoding: 'utf8' });

/**
 * A text without spaces, line breaks and marks: a text reader gives Tamil's vowel signs in
 * drawing order, some before their consonant, and breaks long labels in their column.
 */
const bare = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, '');

/** The labels of `labels` that `text` does not print. */
export const missingFrom = (text: string, labels: readonly string[]): string[] =>
  labels.filter((label) => !bare(text).includes(bare(label)));
