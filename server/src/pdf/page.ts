import PDFDocument from 'pdfkit';
import { runs, type Weight } from './fonts.ts';

export const A4 = { width: 595.28, height: 841.89 };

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

  constructor(title: string, margin = 48) {
    this.margin = margin;
    this.doc = new PDFDocument({
      size: 'A4',
      margin,
      info: { Title: title, Author: 'Quillmont', Creator: 'Quillmont' },
    });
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

  /** Writes text from (x, y), wrapped inside width; gives the y below its last line. */
  write(text: string, x: number, y: number, width: number, style: Style = {}): number {
    const { size = 10, weight = 'regular', color = '#1b1b1f', align = 'left' } = style;
    const parts = runs(text === '' ? ' ' : text, weight);
    this.doc.fillColor(color).fontSize(size);
    parts.forEach((run, i) => {
      // pdfkit takes a parsed font where its types name only files and buffers.
      this.doc.font(run.font as unknown as PDFKit.Mixins.PDFFontSource);
      const options = {
        width,
        align,
        continued: i < parts.length - 1,
        lineGap: 1,
        // Objects that turn single features off reach the shaper as they are.
        features: run.features as unknown as PDFKit.Mixins.OpenTypeFeatures[] | undefined,
      };
      if (i === 0) this.doc.text(run.text, x, y, options);
      else this.doc.text(run.text, options);
    });
    return this.doc.y;
  }

  rule(y: number, color = '#c6c5d0'): void {
    this.doc
      .moveTo(this.margin, y)
      .lineTo(A4.width - this.margin, y)
      .lineWidth(0.75)
      .strokeColor(color)
      .stroke();
  }

  /** The finished file. */
  async bytes(): Promise<Buffer> {
    this.doc.end();
    return this.done;
  }
}
