import type { Page } from '@playwright/test';

import { expect, signUp, test, uniqueEmail } from '../fixtures.ts';

/**
 * The icons on the page, each with whether its glyph comes from the app's icon font: drawn once
 * in that font and once in the fallback alone, a glyph the font lacks looks the same both ways.
 */
function drawnIcons(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const icons = [...document.querySelectorAll('div, span')].filter(
      (e) =>
        e.childElementCount === 0 &&
        e.textContent !== '' &&
        getComputedStyle(e).fontFamily.includes('quillmont-icons'),
    );
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    const draw = (text: string, font: string) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = font;
      ctx.fillText(text, 4, 40);
      return canvas.toDataURL();
    };
    return icons.map((e) => {
      const text = e.textContent ?? '';
      return {
        text,
        fromFont: draw(text, '40px quillmont-icons, monospace') !== draw(text, '40px monospace'),
      };
    });
  });
}

test('icons draw from the shipped icon font on the introduction and after sign-up', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  const intro = await drawnIcons(page);
  expect(intro.length).toBeGreaterThan(0);
  expect(intro.filter((i) => !i.fromFont)).toEqual([]);

  await signUp(page, uniqueEmail('icons'));
  await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
  const shell = await drawnIcons(page);
  expect(shell.length).toBeGreaterThan(3);
  expect(shell.filter((i) => !i.fromFont)).toEqual([]);
});
