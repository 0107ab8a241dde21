// The checks of a page in another language, on tiny pages: English left on it, and whether its
// letters are drawn at all.
import { englishOf } from '../catalogues.ts';
import { expect, test } from '../fixtures.ts';
import { englishShown, lettersDrawn } from '../steps/languages.ts';

const en = new Map([
  ['home:balance', 'Total balance'],
  ['home:hello', 'Hello, {{name}}'],
  ['home:share', '{{percent}}% {{label}}'],
  ['security:pin', 'PIN'],
  ['home:status', 'Status'],
  ['ui:back', 'Back'],
  ['transfers:deposit', 'Deposit'],
  ['transfers:deposits', 'Deposits'],
]);
const other = new Map([
  ['home:balance', 'Baki keseluruhan'],
  ['home:hello', 'Helo, {{name}}'],
  ['home:share', '{{percent}}% {{label}}'],
  ['security:pin', 'PIN'],
  ['home:status', 'Status'],
  ['ui:back', 'Kembali'],
  ['transfers:deposit', 'Simpanan'],
  ['transfers:deposits', 'Deposit'],
]);

test('English texts of the catalogue are found as texts and names, kept words are not', async ({
  page,
}) => {
  await page.setContent(`
    <p>Baki keseluruhan</p>
    <p>Hello, Siti Aminah</p>
    <p>Helo, Siti Aminah</p>
    <p>40% Selesai</p>
    <p>PIN</p>
    <p>Status</p>
    <p>Deposit</p>
    <p>Deposits</p>
    <button aria-label="Back"></button>
    <p hidden>Total balance</p>
  `);
  expect(await englishShown(page, englishOf(en, other))).toEqual([
    'Hello, Siti Aminah',
    'Deposits',
    'Back',
  ]);
});

test('letters no font has are told from letters drawn', async ({ page }) => {
  // U+0378 and U+0379 are unassigned: every browser draws them as the same empty box.
  await page.setContent('<p>Baki keseluruhan</p><p>\u0378\u0379</p>');
  expect(await lettersDrawn(page, ['a', 'b'], /[a-z]/)).toBe(true);
  expect(await lettersDrawn(page, ['\u0378', '\u0379'], /[\u0378\u0379]/)).toBe(false);
});
