import { Piscina } from 'piscina';
import { fail } from '../errors.ts';
import type { Drawing } from './drawings.ts';

/** Documents waiting for a thread, per thread, before more are refused: a minute's work at most. */
const QUEUED_PER_THREAD = 8;

/**
 * Draws the bank's documents on a few threads of their own: laying out thousands of lines takes
 * seconds of CPU, which on the event loop would hold every other request of the process.
 */
export class Drawer {
  private readonly pool: Piscina;

  readonly threads: number;

  constructor(threads: number) {
    this.threads = threads;
    this.pool = new Piscina({
      filename: new URL('./draw-worker.ts', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      // Each thread keeps the fonts it has parsed; one left idle for a minute gives them back.
      idleTimeout: 60_000,
    });
  }

  /** The threads started and not yet retired after idling. */
  get threadCount(): number {
    return this.pool.threads.length;
  }

  async draw(d: Drawing): Promise<Buffer> {
    if (this.pool.queueSize >= this.threads * QUEUED_PER_THREAD) fail('papersBusy', 60);
    const bytes = (await this.pool.run(d)) as Uint8Array;
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
