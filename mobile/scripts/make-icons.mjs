// Writes the subset of MaterialCommunityIcons the app draws to assets/icons/: the glyph map
// and the font, cut down to the names that icon-names.ts finds in the code. Metro serves the
// subset wherever the full set is imported (metro.config.js).
// Run: node scripts/make-icons.mjs (a test fails when a used icon is missing from the subset).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { fullIconSet, subsetFontFile, subsetGlyphsFile, usedIconNames } from './icon-names.ts';

const mobileDir = fileURLToPath(new URL('..', import.meta.url));
const full = fullIconSet(mobileDir);
const names = usedIconNames(mobileDir, full.glyphs);
const glyphs = Object.fromEntries(names.map((n) => [n, full.glyphs[n]]));
const font = await subsetFont(
  readFileSync(full.fontPath),
  String.fromCodePoint(...Object.values(glyphs)),
  { targetFormat: 'truetype' },
);
writeFileSync(`${mobileDir}/${subsetGlyphsFile}`, `${JSON.stringify(glyphs, null, 2)}\n`);
writeFileSync(`${mobileDir}/${subsetFontFile}`, font);
console.log(`make-icons: ${names.length} icons, font ${font.length} bytes`);
