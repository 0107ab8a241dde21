// Which faces of Noto Sans SC and Noto Sans Tamil the web build carries: the slices of the
// @fontsource packages that hold Chinese and Tamil letters (Latin is left to the system's
// fonts), each with the characters it covers. Shared by make-script-fonts.mjs and the test
// that keeps the written module current.

export const scriptFacesFile = 'src/app/scriptFaces.web.ts';

const families = [
  {
    family: 'Noto Sans SC',
    css: '@fontsource/noto-sans-sc/400.css',
    slice: /-sc-\d+-400-normal\./,
  },
  {
    family: 'Noto Sans Tamil',
    css: '@fontsource/noto-sans-tamil/400.css',
    slice: /-tamil-tamil-400-normal\./,
  },
];

export type Face = { family: string; file: string; range: string };

/** The faces a package's stylesheet declares whose file name matches `slice`. */
export function facesIn(css: string, family: string, pkg: string, slice: RegExp): Face[] {
  const faces: Face[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (file === undefined || range === undefined || !slice.test(file)) continue;
    faces.push({ family, file: `${pkg}/${file}`, range: range.trim() });
  }
  return faces;
}

/** The module's source, from the packages' stylesheets as `read` gives them by package path. */
export function scriptFacesModule(read: (path: string) => string): string {
  const faces = families.flatMap(({ family, css, slice }) =>
    facesIn(read(css), family, css.slice(0, css.lastIndexOf('/')), slice),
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
