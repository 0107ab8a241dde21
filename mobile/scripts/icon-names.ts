// Which MaterialCommunityIcons glyphs the app can draw: every string in its code (and in the
// code of the libraries that draw icons by name) that names one. Shared by make-icons.mjs and the
// test that keeps the shipped subset complete.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type GlyphMap = Record<string, number>;

/** Packages whose own components draw MaterialCommunityIcons by name. */
const iconPackages = ['react-native-paper/lib/module', 'react-native-paper-dates/lib/module'];

export const subsetFontFile = 'assets/icons/MaterialCommunityIcons.ttf';
export const subsetGlyphsFile = 'assets/icons/glyphs.json';
const fullFontFile =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const fullGlyphsFile =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

/** A path inside an installed package, looked up as Node does from `mobileDir` upwards. */
function packagePath(mobileDir: string, inside: string): string {
  for (let dir = mobileDir; ; dir = join(dir, '..')) {
    const p = join(dir, 'node_modules', inside);
    if (existsSync(p)) return p;
    if (join(dir, '..') === dir) throw new Error(`${inside} is not installed`);
  }
}

export function fullIconSet(mobileDir: string): { fontPath: string; glyphs: GlyphMap } {
  return {
    fontPath: packagePath(mobileDir, fullFontFile),
    glyphs: JSON.parse(readFileSync(packagePath(mobileDir, fullGlyphsFile), 'utf8')) as GlyphMap,
  };
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.(js|ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/** Quoted strings in `code` (no template with a substitution) that are names in `glyphs`. */
export function iconNamesIn(code: string, glyphs: GlyphMap): Set<string> {
  const names = new Set<string>();
  // A role ("navigation", "list") or a room of the translator ("api", "security") names no
  // icon, whatever icons share its name; nor does a member tested with `in` ("read" in value).
  for (const m of code.matchAll(/(role=|useT\(|tOf\()?(['"`])([a-z0-9-]+)\2(?!\s+in\b)/g)) {
    if (!m[1] && Object.hasOwn(glyphs, m[3])) names.add(m[3]);
  }
  return names;
}

/** Every glyph name the app's sources and the icon-drawing libraries mention, sorted. */
export function usedIconNames(mobileDir: string, glyphs: GlyphMap): string[] {
  const dirs = [join(mobileDir, 'src'), ...iconPackages.map((p) => packagePath(mobileDir, p))];
  const names = new Set<string>();
  // The translator's folder holds texts and the names of its rooms, never an icon.
  const texts = join(mobileDir, 'src', 'i18n');
  for (const file of dirs.flatMap((d) => sourceFiles(d)).filter((f) => !f.startsWith(texts))) {
    for (const n of iconNamesIn(readFileSync(file, 'utf8'), glyphs)) names.add(n);
  }
  return [...names].sort();
}

/** The code points a TrueType font maps to glyphs (its Unicode cmap, formats 4 and 12). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = v.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(rec, rec + 4)) === 'cmap') cmap = v.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < v.getUint16(cmap + 2); i++) {
    const sub = cmap + v.getUint32(cmap + 4 + i * 8 + 4);
    const format = v.getUint16(sub);
    if (format === 4) {
      const segs = v.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const start = v.getUint16(starts + s * 2);
        const end = v.getUint16(ends + s * 2);
        const delta = v.getInt16(deltas + s * 2);
        const rangeOffset = v.getUint16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? v.getUint16(offsets + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < v.getUint32(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const start = v.getUint32(group);
        for (let c = start; c <= v.getUint32(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}
