import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

export type Weight = 'regular' | 'bold';

/** One typeface in both weights, and the characters it is chosen for. */
interface Face {
  files: Record<Weight, string>;
  covers: (codePoint: number) => boolean;
  features?: Features;
}

/** OpenType features turned on or off for a run; the font's defaults otherwise. */
export type Features = Record<string, boolean>;

const within =
  (...ranges: [number, number][]) =>
  (cp: number) =>
    ranges.some(([from, to]) => cp >= from && cp <= to);

const isTamil = within([0x0b80, 0x0bff]);
const isDevanagari = within([0x0900, 0x097f], [0xa8e0, 0xa8ff]);
const isBengali = within([0x0980, 0x09ff]);
const isThai = within([0x0e00, 0x0e7f]);
const isHebrew = within([0x0590, 0x05ff], [0xfb1d, 0xfb4f]);
const isArabic = within([0x0600, 0x06ff], [0x0750, 0x077f], [0xfb50, 0xfdff], [0xfe70, 0xfeff]);
const isHangul = within([0x1100, 0x11ff], [0x3130, 0x318f], [0xa960, 0xa97f], [0xac00, 0xd7ff]);
const isKana = within([0x3040, 0x30ff], [0x31f0, 0x31ff], [0xff65, 0xff9f]);
const ownScript = (cp: number) =>
  isTamil(cp) || isDevanagari(cp) || isBengali(cp) || isThai(cp) || isHebrew(cp) || isArabic(cp);

const fontsource = (family: string, subset: string): Record<Weight, string> => ({
  regular: `@fontsource/${family}/files/${family}-${subset}-400-normal.woff`,
  bold: `@fontsource/${family}/files/${family}-${subset}-700-normal.woff`,
});
const google = (family: string, file: string): Record<Weight, string> => ({
  regular: `@expo-google-fonts/${family}/400Regular/${file}_400Regular.ttf`,
  bold: `@expo-google-fonts/${family}/700Bold/${file}_700Bold.ttf`,
});

// Searched in order: Latin (with its extensions and Vietnamese), Greek and Cyrillic first, so
// digits and punctuation between words of other scripts stay in one face; the scripts with a
// face of their own; Korean and Japanese kana; then Chinese, Simplified before Traditional,
// each taking the characters its font has.
const faces: Face[] = [
  {
    files: google('noto-sans', 'NotoSans'),
    covers: (cp) => !ownScript(cp),
    // Composition would draw "ị" as "i" and a mark, and a text reader then finds only "i".
    features: { ccmp: false },
  },
  { files: fontsource('noto-sans-tamil', 'tamil'), covers: isTamil },
  { files: fontsource('noto-sans-devanagari', 'devanagari'), covers: isDevanagari },
  { files: fontsource('noto-sans-bengali', 'bengali'), covers: isBengali },
  { files: fontsource('noto-sans-thai', 'thai'), covers: isThai },
  { files: fontsource('noto-sans-hebrew', 'hebrew'), covers: isHebrew },
  { files: fontsource('noto-sans-arabic', 'arabic'), covers: isArabic },
  { files: google('noto-sans-kr', 'NotoSansKR'), covers: isHangul },
  { files: google('noto-sans-jp', 'NotoSansJP'), covers: isKana },
  { files: google('noto-sans-sc', 'NotoSansSC'), covers: () => true },
  { files: google('noto-sans-tc', 'NotoSansTC'), covers: () => true },
];

const require = createRequire(import.meta.url);
const loaded = new Map<string, fontkit.Font>();

/** A font parsed once per process: the Chinese files are about 10 MB each. */
function font(file: string): fontkit.Font {
  let f = loaded.get(file);
  if (!f) {
    f = fontkit.create(readFileSync(require.resolve(file))) as fontkit.Font;
    loaded.set(file, f);
  }
  return f;
}

/** The font a stretch of text is set in, with its features. */
export interface Typeface {
  font: fontkit.Font;
  features: Features | undefined;
}

/** The face that has a glyph for the code point, else the first face. */
export function typefaceFor(cp: number, weight: Weight): Typeface {
  const face =
    faces.find((f) => f.covers(cp) && font(f.files[weight]).hasGlyphForCodePoint(cp)) ?? faces[0]!;
  return { font: font(face.files[weight]), features: face.features };
}
