import { write } from 'node:fs';

/** Bytes waiting beyond this are dropped: a stuck destination must not fill the memory. */
const MOST_WAITING_BYTES = 1 << 20;
/** A full pipe is tried again after this pause; other failures drop the lines at once. */
const PIPE_FULL_PAUSE_MS = 20;

/**
 * Where the log lines go. Lines are written asynchronously, one write at a time, and a write
 * that fails (a full disk, a file-size limit, a closed pipe) drops its lines and counts them:
 * logging never blocks the bank or stops it, and nothing is flushed synchronously at exit.
 */
export class LogSink {
  /** Lines lost to failed writes or to a destination too slow to keep up. */
  dropped = 0;
  /** False from a failed write until one succeeds again. */
  writable = true;
  private waiting: Buffer[] = [];
  private waitingBytes = 0;
  private lines = 0;
  private busy = false;

  private readonly fd: number;

  constructor(fd: number) {
    this.fd = fd;
  }

  write(line: string): void {
    const bytes = Buffer.from(line);
    if (this.waitingBytes + bytes.length > MOST_WAITING_BYTES) {
      this.dropped++;
      return;
    }
    this.waiting.push(bytes);
    this.waitingBytes += bytes.length;
    this.lines++;
    if (!this.busy) this.flush();
  }

  private flush(): void {
    const chunk = Buffer.concat(this.waiting);
    const lines = this.lines;
    this.waiting = [];
    this.waitingBytes = 0;
    this.lines = 0;
    this.busy = true;
    write(this.fd, chunk, (err, written) => {
      this.busy = false;
      if (err && (err as NodeJS.ErrnoException).code === 'EAGAIN') {
        this.requeue(chunk, lines);
        setTimeout(() => this.busy || this.flush(), PIPE_FULL_PAUSE_MS).unref();
        return;
      }
      if (err) {
        this.dropped += lines;
        this.writable = false;
      } else {
        this.writable = true;
        if (written < chunk.length) this.requeue(chunk.subarray(written), 1);
      }
      if (this.waiting.length > 0) this.flush();
    });
  }

  private requeue(rest: Buffer, lines: number): void {
    this.waiting.unshift(rest);
    this.waitingBytes += rest.length;
    this.lines += lines;
  }
}
