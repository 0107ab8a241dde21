import PDFDocument from 'pdfkit';
import type { Typeface, Weight } from './fonts.ts';
import { fill } from '../texts/fill.ts';
import { layoutLines } from './layout.ts';

export const A4 = { width: 595.28, height: 841.89 };

/** The line height of the tallest of the fonts (Noto Sans CJK), in font sizes. */
const lineHeight = 1.45;
/** From a line's top to the baseline every typeface on it shares, in font sizes. */
const ascent = 1.1;

export interface Style {
  size?: number;
  weight?: Weight;
  color?: string;
  align?: 'left' | 'right';
}

/** A document of A4 pages written in the fonts every script of a name needs. */
export class Page {
  readonly doc: PDFKit.PDFDocument;
  readonly margin: number;
  private readonly chunks: Buffer[] = [];
  private readonly done: Promise<Buffer>;

  /** "Page {page} of {count}" in the document's language, or null for one page unnumbered. */
  private readonly numbering: string | null;
  /** Pages so far. */
  pageCount = 1;
  /** The font last handed to pdfkit, which searches its fonts each time it is given one. */
  private font: Typeface['font'] | null = null;

  /** A numbered document says "Page 2 of 3" at the foot of each page, as `numbering` words it. */
  constructor(
    title: string,
    { margin = 48, numbering = null }: { margin?: number; numbering?: string | null } = {},
  ) {
    this.margin = margin;
    this.numbering = numbering;
    this.doc = new PDFDocument({
      size: 'A4',
      margin,
      bufferPages: numbering !== null,
      info: { Title: title, Author: 'Quillmont', Creator: 'Quillmont' },
    });
    this.doc.on('pageAdded', () => (this.pageCount += 1));
    this.doc.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    this.done = new Promise((resolve, reject) => {
      this.doc.on('end', () => resolve(Buffer.concat(this.chunks)));
      this.doc.on('error', reject);
    });
  }

  /** The width between the margins. */
  get width(): number {
    return A4.width - 2 * this.margin;
  }

  get bottom(): number {
    return A4.height - this.margin;
  }

  /**
   * Writes text from (x, y) inside its own box of width, wrapped, starting a page where a line
   * would pass the foot of this one; gives the y below its last line. Line breaks and tabs in
   * the text are spaces: what a customer typed never makes lines of its own.
   */
  write(text: string, x: number, y: number, width: number, style: Style = {}): number {
    const { size = 10, weight = 'regular', color = '#1b1b1f', align = 'left' } = style;
    const step = size * lineHeight + 1;
    const lines = layoutLines(text, width, size, weight);
    let top = y;
    if (lines.length === 0) return top + step;
    this.doc.fillColor(color).fontSize(size);
    for (const line of lines) {
      if (top + step > this.doc.page.height - this.doc.page.margins.bottom) {
        this.addPage();
        top = this.doc.page.margins.top;
      }
      let left = align === 'right' ? x + width - line.width : x;
      for (const piece of line.pieces) {
        if (piece.face.font !== this.font) {
          this.font = piece.face.font;
          // pdfkit takes a parsed font where its types name only files and buffers.
          this.doc.font(piece.face.font as unknown as PDFKit.Mixins.PDFFontSource);
        }
        this.doc.text(piece.text, left, top + size * ascent, {
          lineBreak: false,
          baseline: 'alphabetic',
          // Objects that turn single features off reach the shaper as they are.
          features: piece.features as unknown as PDFKit.Mixins.OpenTypeFeatures[] | undefined,
        });
        left += piece.width;
      }
      top += step;
    }
    return top;
  }

  addPage(): void {
    this.doc.addPage();
  }

  /** How tall text of this size is when written wrapped in width. */
  heightOf(text: string, width: number, size: number, weight: Weight = 'regular'): number {
    return Math.max(1, layoutLines(text, width, size, weight).length) * (size * lineHeight + 1);
  }

  rule(y: number, color = '#c6c5d0'): void {
    this.doc
      .moveTo(this.margin, y)
      .lineTo(A4.width - this.margin, y)
      .lineWidth(0.75)
      .strokeColor(color)
      .stroke();
  }

  /** Ends a document that is not wanted; its bytes go with this object. */
  discard(): void {
    this.doc.end();
  }

  /** The finished file. */
  async bytes(): Promise<Buffer> {
    if (this.numbering !== null) {
      const { start, count } = this.doc.bufferedPageRange();
      for (let i = start; i < start + count; i++) {
        this.doc.switchToPage(i);
        // Written inside the bottom margin, where pdfkit would otherwise start a new page.
        const bottom = this.doc.page.margins.bottom;
        this.doc.page.margins.bottom = 0;
        this.write(
          fill(this.numbering, { page: i + 1, count }),
          this.margin,
          A4.height - this.margin / 2 - 6,
          this.width,
          {
            size: 8,
            color: '#5d5e66',
            align: 'right',
          },
        );
        this.doc.page.margins.bottom = bottom;
      }
    }
    this.doc.end();
    return this.done;
  }
}
