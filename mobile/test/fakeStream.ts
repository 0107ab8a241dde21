/**
 * The bank's live stream as the component tests hold it: each try is answered as `next` says,
 * and an open stream takes events, ends or is cut when the test says.
 */
import type { StreamFetch } from '../src/api/liveStream';

export type StreamAnswer = 'open' | 'refused' | number;

export class OpenStream {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });
  aborted = false;

  constructor(readonly token: string | null) {}

  send(name: string, data: Record<string, string>): void {
    this.controller.enqueue(
      new TextEncoder().encode(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`),
    );
  }

  end(): void {
    this.controller.close();
  }

  cut(): void {
    this.controller.error(new TypeError('network connection was lost'));
  }
}

export class FakeStreams {
  /** How the next tries are answered; the last stays. */
  answers: StreamAnswer[] = ['open'];
  tries = 0;
  readonly open: OpenStream[] = [];

  readonly fetch: StreamFetch = (_url, init) => {
    this.tries++;
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    if (typeof answer === 'number') return Promise.resolve({ status: answer, body: null });
    const stream = new OpenStream(init.headers.Authorization?.replace(/^Bearer /, '') ?? null);
    init.signal.addEventListener('abort', () => {
      stream.aborted = true;
      stream.cut();
    });
    this.open.push(stream);
    return Promise.resolve({ status: 200, body: stream.body });
  };

  get last(): OpenStream {
    return this.open[this.open.length - 1]!;
  }
}
