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

const isTamil = (cp: number) => cp >= 0x0b80 && cp <= 0x0bff;

// Searched in order: Latin (with its extensions and Vietnamese), Greek and Cyrillic first, so
// digits and punctuation between words of other scripts stay in one face; Tamil; then Chinese,
// Simplified before Traditional, each taking the characters its font has.
const faces: Face[] = [
  {
    files: {
      regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
      bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
    },
    covers: (cp) => !isTamil(cp),
    // Composition would draw "ị" as "i" and a mark, and a text reader then finds only "i".
    features: { ccmp: false },
  },
  {
    files: {
      regular: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff',
      bold: '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff',
    },
    covers: isTamil,
  },
  {
    files: {
      regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
      bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
    },
    covers: () => true,
  },
  {
    files: {
      regular: '@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
      bold: '@expo-google-fonts/noto-sans-tc/700Bold/NotoSansTC_700Bold.ttf',
    },
    covers: () => true,
  },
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

/** A stretch of text set in one font. */
export interface Run {
  text: string;
  font: fontkit.Font;
  features: Features | undefined;
}

// Marks and joiners stay with the character before them, so a vowel sign is shaped with its
// consonant and an accent with its letter.
const clings = /^[\p{M}\u200c\u200d\ufe00-\ufe0f]$/u;

/** The face index that has a glyph for the character, else the first face. */
function faceFor(ch: string, weight: Weight): number {
  const cp = ch.codePointAt(0)!;
  const i = faces.findIndex((f) => f.covers(cp) && font(f.files[weight]).hasGlyphForCodePoint(cp));
  return i < 0 ? 0 : i;
}

/** The text cut into runs, each in the first face that can draw it. */
export function runs(text: string, weight: Weight): Run[] {
  const out: { text: string; face: number }[] = [];
  for (const ch of text.normalize('NFC')) {
    const last = out[out.length - 1];
    const face = last && clings.test(ch) ? last.face : faceFor(ch, weight);
    if (last && last.face === face) last.text += ch;
    else out.push({ text: ch, face });
  }
  return out.map((r) => {
    const face = faces[r.face];
    return { text: r.text, font: font(face.files[weight]), features: face.features };
  });
}
