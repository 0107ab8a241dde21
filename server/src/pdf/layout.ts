import bidiJs from 'bidi-js';
import { typefaceFor, type Features, type Typeface, type Weight } from './fonts.ts';

// The package's types describe an ES module; Node loads its CommonJS build, whose export is
// the factory itself.
const bidiFactory = bidiJs as unknown as typeof bidiJs.default;
const bidi = bidiFactory();

/** A stretch of one line in one typeface, as it is handed to the PDF: drawn left to right. */
export interface Piece {
  text: string;
  face: Typeface;
  /** The face's features, or none where they change nothing, so pdfkit can reuse its shaping. */
  features: Features | undefined;
  width: number;
}

export interface Line {
  pieces: Piece[];
  width: number;
}

// Marks and joiners stay with the character before them, so a vowel sign is shaped with its
// consonant and an accent with its letter.
const clings = /^[\p{M}\u200c\u200d\ufe00-\ufe0f]$/u;
// Line breaks, tabs and other controls become a space: a text stays one paragraph in its box.
const breaking = /[\p{Cc}\u2028\u2029]+/gu;
// The scripts the shaper sets right to left by itself, reversing the glyphs it is given.
const shapedRightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

// Letters without marks, which composition leaves as they are.
const plainAscii = /^[\x20-\x7e]*$/;

const wordSegments = new Intl.Segmenter('en', { granularity: 'word' });
const graphemeSegments = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Widths in em already shaped, per font: a statement sets the same words thousands of times. */
const shaped = new Map<Typeface['font'], Map<string, number>>();
const MOST_SHAPED = 20_000;

function advance(text: string, face: Typeface, size: number): number {
  let widths = shaped.get(face.font);
  if (!widths) shaped.set(face.font, (widths = new Map()));
  let em = widths.get(text);
  if (em === undefined) {
    em = face.font.layout(text, face.features).advanceWidth / face.font.unitsPerEm;
    if (widths.size >= MOST_SHAPED) widths.clear();
    widths.set(text, em);
  }
  return em * size;
}

/** The typeface of every UTF-16 unit of the text. */
function typefaces(text: string, weight: Weight): Typeface[] {
  const out: Typeface[] = [];
  for (const ch of text) {
    const last = out.at(-1);
    const face = last && clings.test(ch) ? last : typefaceFor(ch.codePointAt(0)!, weight);
    for (let i = 0; i < ch.length; i++) out.push(face);
  }
  return out;
}

/** The width of text[start, end) set in its typefaces, one shaping per stretch of one face. */
function widthOf(text: string, faces: Typeface[], start: number, end: number, size: number) {
  let width = 0;
  for (let from = start; from < end;) {
    let to = from + 1;
    while (to < end && faces[to]!.font === faces[from]!.font) to++;
    width += advance(text.slice(from, to), faces[from]!, size);
    from = to;
  }
  return width;
}

interface Chunk {
  start: number;
  end: number;
  width: number;
  space: boolean;
}

/** Stretches between which a line may break: words, and a word wider than the box by letter. */
function chunks(text: string, faces: Typeface[], width: number, size: number): Chunk[] {
  const out: Chunk[] = [];
  for (const { segment, index } of wordSegments.segment(text)) {
    const end = index + segment.length;
    const w = widthOf(text, faces, index, end, size);
    const space = segment.trim() === '';
    if (w <= width || space) {
      out.push({ start: index, end, width: w, space });
      continue;
    }
    for (const g of graphemeSegments.segment(segment)) {
      const start = index + g.index;
      const gEnd = start + g.segment.length;
      out.push({ start, end: gEnd, width: widthOf(text, faces, start, gEnd, size), space: false });
    }
  }
  return out;
}

/** Greedy filling: each line's logical range, without the spaces at its ends. */
function lineRanges(parts: Chunk[], width: number): { start: number; end: number }[] {
  const lines: { start: number; end: number }[] = [];
  let line: { start: number; end: number; width: number } | null = null;
  let gap = 0;
  for (const c of parts) {
    if (c.space) {
      if (line) gap += c.width;
      continue;
    }
    if (line && line.width + gap + c.width <= width) {
      line.end = c.end;
      line.width += gap + c.width;
    } else {
      if (line) lines.push(line);
      line = { start: c.start, end: c.end, width: c.width };
    }
    gap = 0;
  }
  if (line) lines.push(line);
  return lines;
}

const reversed = (text: string) =>
  [...text]
    .reverse()
    .map((ch) => bidi.getMirroredCharacter(ch) ?? ch)
    .join('');

/**
 * The text wrapped inside width, each line in the order it is drawn: the bidirectional
 * algorithm puts right-to-left words and runs in place, line by line.
 */
export function layoutLines(text: string, width: number, size: number, weight: Weight): Line[] {
  const clean = text.normalize('NFC').replace(breaking, ' ');
  const faces = typefaces(clean, weight);
  const levels = bidi.getEmbeddingLevels(clean, 'auto');
  return lineRanges(chunks(clean, faces, width, size), width).map(({ start, end }) => {
    const order = bidi.getReorderedIndices(clean, levels, start, end - 1).slice(start, end);
    const pieces: Piece[] = [];
    for (let i = 0; i < order.length;) {
      const first = order[i]!;
      const level = levels.levels[first]!;
      let j = i + 1;
      while (
        j < order.length &&
        faces[order[j]!]!.font === faces[first]!.font &&
        levels.levels[order[j]!] === level &&
        Math.abs(order[j]! - order[j - 1]!) === 1
      ) {
        j++;
      }
      const from = Math.min(order[i]!, order[j - 1]!);
      const logical = clean.slice(from, Math.max(order[i]!, order[j - 1]!) + 1);
      // The shaper reverses Hebrew and Arabic itself; anything else is handed over as drawn.
      const rightToLeft = (level & 1) === 1;
      const text = rightToLeft === shapedRightToLeft.test(logical) ? logical : reversed(logical);
      const face = faces[from]!;
      const features = plainAscii.test(text) ? undefined : face.features;
      pieces.push({ text, face, features, width: advance(text, face, size) });
      i = j;
    }
    return { pieces, width: pieces.reduce((sum, p) => sum + p.width, 0) };
  });
}
