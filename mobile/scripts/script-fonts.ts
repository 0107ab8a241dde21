// Which faces of Noto Sans SC and Noto Sans Tamil the web build carries: the slices of the
// @fontsource packages that hold Chinese and Tamil letters, each with the characters it covers.
// Latin, Greek, Cyrillic, the signs they share and emoji are left to the system's fonts, so the fonts
// can go first in the stack (where a system font fontconfig substitutes for Arial would claim
// the Chinese letters and draw boxes) without changing how any other text looks. Shared by
// make-script-fonts.mjs and the test that keeps the written module current.

export const scriptFacesFile = 'src/app/scriptFaces.web.ts';

const families: { family: string; css: string; slice: RegExp; spans: readonly Span[] }[] = [
  {
    family: 'Noto Sans SC',
    css: '@fontsource/noto-sans-sc/400.css',
    slice: /-sc-\d+-400-normal\./,
    // The CJK radicals on to the full-width forms (kana, ideographs and their punctuation), and
    // the rarer ideographs past them.
    spans: [
      [0x2e80, 0xffff],
      [0x20000, 0x3ffff],
    ],
  },
  {
    family: 'Noto Sans Tamil',
    css: '@fontsource/noto-sans-tamil/400.css',
    slice: /-tamil-tamil-400-normal\./,
    spans: [[0, 0x10ffff]],
  },
];

export type Face = { family: string; file: string; range: string };

export type Span = readonly [number, number];

/** A unicode-range cut to the code points within `spans`; empty when none is left. */
export function rangeWithin(range: string, spans: readonly Span[]): string {
  const hex = (n: number) => n.toString(16);
  return range
    .split(',')
    .flatMap((part) => {
      const [first, last = first] = part.trim().slice(2).split('-');
      return spans.flatMap(([from, to]) => {
        const [a, b] = [Math.max(parseInt(first, 16), from), Math.min(parseInt(last, 16), to)];
        if (a > b) return [];
        return [a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`];
      });
    })
    .join(',');
}

/**
 * The faces a package's stylesheet declares whose file name matches `slice`, each for its
 * characters within `spans`; a face left with none is dropped.
 */
export function facesIn(
  css: string,
  family: string,
  pkg: string,
  slice: RegExp,
  spans: readonly Span[],
): Face[] {
  const faces: Face[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const declared = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (file === undefined || declared === undefined || !slice.test(file)) continue;
    const range = rangeWithin(declared, spans);
    if (range !== '') faces.push({ family, file: `${pkg}/${file}`, range });
  }
  return faces;
}

/** The module's source, from the packages' stylesheets as `read` gives them by package path. */
export function scriptFacesModule(read: (path: string) => string): string {
  const faces = families.flatMap(({ family, css, slice, spans }) =>
    facesIn(read(css), family, css.slice(0, css.lastIndexOf('/')), slice, spans),
  );
  const entries = faces.flatMap((f) => [
    '  {',
    `    family: '${f.family}',`,
    // As Prettier writes it: a range too long for the line goes on a line of its own.
    ...(f.range.length + 14 <= 100
      ? [`    range: '${f.range}',`]
      : ['    range:', `      '${f.range}',`]),
    `    file: require('${f.file}'),`,
    '  },',
  ]);
  return [
    '// Written by scripts/make-script-fonts.mjs from the @fontsource packages: run it again after',
    '// updating them (a test fails while this file is stale).',
    "import type { ScriptFace } from './scriptFaces';",
    '',
    'export const scriptFaces: readonly ScriptFace[] = [',
    ...entries,
    '];',
    '',
  ].join('\n');
}
