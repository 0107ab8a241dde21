import type { App } from '../src/http/types.ts';

export interface StreamEvent {
  event: string;
  data: Record<string, string>;
}

/** An app's live stream, read as the app reads it: fetch with the token in a header. */
export class StreamReader {
  readonly events: StreamEvent[] = [];
  ended = false;
  private waiters: (() => void)[] = [];

  readonly status: number;

  private constructor(status: number) {
    this.status = status;
  }

  static async open(base: string, token: string): Promise<StreamReader> {
    const res = await fetch(`${base}/events`, { headers: { authorization: `Bearer ${token}` } });
    const reader = new StreamReader(res.status);
    if (res.status !== 200 || !res.body) {
      reader.ended = true;
      return reader;
    }
    void reader.pump(res.body);
    return reader;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let text = '';
    try {
      for await (const chunk of body) {
        text += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) this.events.push({ event, data: JSON.parse(data) });
          this.wake();
        }
      }
    } catch {
      // A cut stream ends like a closed one here; the tests look at `ended`.
    }
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Resolves once `check` holds, or rejects after `ms`. */
  async until(check: () => boolean, ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('the stream did not get there in time');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** The first `changed` event naming `answer` at or after index `from`. */
  changedTag(answer: string, from = 0): string | undefined {
    return this.events.slice(from).find((e) => e.event === 'changed' && e.data[answer])?.data[
      answer
    ];
  }
}

export async function listening(app: App): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}
