import type { Drawing } from './drawings.ts';
import { drawReceipt } from './receipt-drawing.ts';
import { drawStatement } from './statement-drawing.ts';

/** A pool thread's one task: a document drawn from its texts, its bytes handed back. */
export default async function draw(d: Drawing): Promise<Uint8Array> {
  return d.kind === 'receipt' ? drawReceipt(d) : drawStatement(d);
}
