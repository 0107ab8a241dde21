import { fail } from '../errors.ts';
import { Drawer } from '../pdf/drawer.ts';
import type { Drawing, ReceiptDrawing } from '../pdf/drawings.ts';

/** Statements kept drawn, the most recently asked for; a long month's is a megabyte or two. */
const STATEMENTS_KEPT = 32;
/** What a customer asking for a second statement while one draws is told to wait. */
const RETRY_AFTER_SEC = 5;
/** Receipts one customer may have drawing at once: the queue is shared by every customer. */
const RECEIPTS_AT_ONCE = 2;

/** Where a statement comes from: a claim on the customer's one draw, then its texts. */
export interface StatementSource {
  claim: () => Promise<() => Promise<void>>;
  prepare: () => Promise<Drawing>;
}

interface Drawn {
  version: string;
  bytes: Promise<Buffer>;
}

/**
 * The bank's documents for this process: drawn on the drawer's threads, each customer's
 * statements one at a time, and a statement kept while its month's ledger stays as it was.
 */
export class Papers {
  readonly drawer: Drawer;
  private readonly drawing = new Map<string, Drawn & { month: string }>();
  private readonly kept = new Map<string, Drawn>();
  private readonly receipts = new Map<string, number>();

  constructor(threads: number) {
    this.drawer = new Drawer(threads);
  }

  /** A receipt for the customer; a customer with receipts still drawing is asked to come back. */
  async receipt(customerId: string, d: ReceiptDrawing): Promise<Buffer> {
    const drawing = this.receipts.get(customerId) ?? 0;
    if (drawing >= RECEIPTS_AT_ONCE) fail('receiptsDrawing', RETRY_AFTER_SEC);
    this.receipts.set(customerId, drawing + 1);
    try {
      return await this.drawer.draw(d);
    } finally {
      const left = this.receipts.get(customerId)! - 1;
      if (left === 0) this.receipts.delete(customerId);
      else this.receipts.set(customerId, left);
    }
  }

  /**
   * The customer's statement of the month at this version of its ledger: the kept one, the one
   * being drawn for an earlier request, or a new one from `prepare` once `claim` has taken the
   * customer's draw from other processes. While another month of theirs draws, the customer is
   * asked to come back.
   */
  async statement(
    customerId: string,
    month: string,
    version: string,
    { claim, prepare }: StatementSource,
  ): Promise<Buffer> {
    const key = `${customerId}:${month}`;
    const kept = this.kept.get(key);
    if (kept?.version === version) {
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept.bytes;
    }
    const busy = this.drawing.get(customerId);
    if (busy) {
      if (busy.month === month && busy.version === version) return busy.bytes;
      fail('statementDrawing', RETRY_AFTER_SEC);
    }
    const bytes = (async () => {
      const release = await claim();
      try {
        return await this.drawer.draw(await prepare());
      } finally {
        await release();
      }
    })();
    this.drawing.set(customerId, { month, version, bytes });
    try {
      await bytes;
      this.kept.delete(key);
      this.kept.set(key, { version, bytes });
      if (this.kept.size > STATEMENTS_KEPT) this.kept.delete(this.kept.keys().next().value!);
      return bytes;
    } finally {
      this.drawing.delete(customerId);
    }
  }

  close(): Promise<void> {
    return this.drawer.close();
  }
}
