/*
 * Checks the generated module of Chinese and Tamil web font faces, and the script functions that
 * build it. The first test compares the written file with a fresh generation from the installed
 * font packages. The next ones feed small inputs to the parsing and range cutting, and the last
 * parses the generated source back to see that it covers the characters the translations use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  facesIn,
  rangeWithin,
  scriptFacesFile,
  scriptFacesModule,
} from '../../scripts/script-fonts';
import { catalogues } from '../i18n/catalogues';

const read = (path: string) => readFileSync(require.resolve(path), 'utf8');

describe('the web build’s Chinese and Tamil faces', () => {
  it('are those the font packages declare: run scripts/make-script-fonts.mjs after updating them', () => {
    const written = readFileSync(join(__dirname, '../..', scriptFacesFile), 'utf8');
    expect(written).toBe(scriptFacesModule(read));
  });

  it('keep the slices of the script and leave Latin to the system', () => {
    const css = `
      /* a-latin-400-normal */
      @font-face { src: url(./files/a-latin-400-normal.woff2) format('woff2'); unicode-range: U+0000-00FF; }
      /* a-tamil-400-normal */
      @font-face { src: url(./files/a-tamil-tamil-400-normal.woff2) format('woff2'), url(./files/a-tamil-tamil-400-normal.woff) format('woff'); unicode-range: U+0B82-0BFA ; }
    `;
    // The pattern drops the Latin face, the woff2 source is taken over the woff, and the range is
    // rewritten: `U+0B82-0BFA` becomes `U+b82-bfa`.
    expect(facesIn(css, 'A', '@x/a', /-tamil-tamil-400-normal\./, [[0, 0x10ffff]])).toEqual([
      { family: 'A', file: '@x/a/files/a-tamil-tamil-400-normal.woff2', range: 'U+b82-bfa' },
    ]);
    // Both faces match this pattern, but neither range reaches 0x2e80, so no face is left.
    expect(facesIn(css, 'A', '@x/a', /-400-normal\./, [[0x2e80, 0xffff]])).toEqual([]);
  });

  // In the last row `fff0-20010` spans the gap between the two windows and is split in two, while
  // `1f300` lies inside the gap and goes.
  it.each([
    ['U+20-22,U+41-4d,U+3001-3002,U+4e00', 'U+3001-3002,U+4e00'],
    ['U+2e00-2f00', 'U+2e80-2f00'],
    ['U+41,U+2014', ''],
    ['U+fff0-20010,U+1f300', 'U+fff0-ffff,U+20000-20010'],
  ])('leave Latin, the signs it shares and emoji to the system: %s keeps %j', (range, kept) => {
    expect(
      rangeWithin(range, [
        [0x2e80, 0xffff],
        [0x20000, 0x3ffff],
      ]),
    ).toBe(kept);
  });

  it('cover every Chinese character and Tamil letter of the catalogues', () => {
    const source = scriptFacesModule(read);
    const ranges = [...source.matchAll(/'(U\+[^']+)'/g)].flatMap((m) => m[1].split(','));
    const covered = (cp: number) =>
      ranges.some((r) => {
        // A lone code point such as `U+4e00` has no dash, so it serves as both ends.
        const [from, to = from] = r.slice(2).split('-');
        return cp >= parseInt(from, 16) && cp <= parseInt(to, 16);
      });
    const texts = (c: unknown): string[] =>
      typeof c === 'string' ? [c] : Object.values(c as object).flatMap(texts);
    const scripts = /[\u0b80-\u0bff\u3000-\u9fff\uff00-\uffef]/u;
    // Spreading the set later yields whole code points, each checked once however often the texts
    // repeat it.
    const letters = new Set([...texts(catalogues.zh), ...texts(catalogues.ta)].join(''));
    const missing = [...letters].filter((ch) => scripts.test(ch) && !covered(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});
