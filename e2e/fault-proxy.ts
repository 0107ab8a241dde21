// A fault-injecting HTTP proxy between the web build and the sandbox bank. Journeys start one per
// test, route the app's requests through it and arm faults by direct calls.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to one request. `forward` says whether the sandbox carries the request out
 * first; the answer the app gets is then the fault's, not the sandbox's.
 */
export type Fault =
  /** An answer of the proxy's own with an HTML body, as a gateway gives while the bank starts. */
  | { kind: 'status'; status: number; forward?: boolean }
  /** No answer for `ms` (default: until the proxy closes), then the real one if still wanted. */
  | { kind: 'stall'; ms?: number; forward?: boolean }
  /** The connection is torn down without an answer. */
  | { kind: 'reset'; forward?: boolean }
  /** The answer's headers promise the whole body; half of it comes, then the connection ends. */
  | { kind: 'truncate'; forward?: boolean }
  /** An HTML body instead of JSON, under the real status (or `status`). */
  | { kind: 'notJson'; status?: number; forward?: boolean }
  /**
   * The answer's JSON (or `json`, then not forwarded) encoded in Latin-1, sent with
   * `contentType`, which names no charset (null: no content type at all).
   */
  | { kind: 'latin1'; contentType: string | null; status?: number; json?: unknown };

export type FaultKind = Fault['kind'];

export interface Match {
  method?: 'GET' | 'POST';
  /** The path without the query; a string matches exactly. */
  path?: string | RegExp;
}

export interface Rule {
  match: Match;
  fault: Fault;
  /** Requests this rule still takes. */
  left: number;
  /** Requests it took. */
  hits: number;
}

export interface Seen {
  method: string;
  path: string;
  fault: FaultKind | null;
  forwarded: boolean;
  /** Status the sandbox gave, when it was asked. */
  upstreamStatus: number | null;
}

type Upstream = { status: number; headers: IncomingHttpHeaders; body: Buffer };

const gatewayPage = Buffer.from(
  '<!doctype html><html><body><h1>Bad gateway</h1><p>The bank is starting.</p></body></html>',
);
const hopByHop = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function defaultForward(fault: Fault): boolean {
  if ('forward' in fault && fault.forward !== undefined) return fault.forward;
  if (fault.kind === 'latin1') return fault.json === undefined;
  return fault.kind !== 'status' && fault.kind !== 'reset';
}

function latin1Bytes(value: unknown): Buffer {
  const text = JSON.stringify(value);
  if (/[^\u0000-\u00ff]/.test(text)) throw new Error('the JSON has characters outside Latin-1');
  return Buffer.from(text, 'latin1');
}

export class FaultProxy {
  readonly rules: Rule[] = [];
  readonly seen: Seen[] = [];
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private base = '';

  constructor(private readonly target: string) {}

  /** Starts listening on a free local port; `url` is the proxy's origin afterwards. */
  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  get url(): string {
    return this.base;
  }

  /** Arms `fault` for the next `times` requests that `match`; earlier rules are served first. */
  inject(match: Match, fault: Fault, times = 1): Rule {
    const rule: Rule = { match, fault, left: times, hits: 0 };
    this.rules.push(rule);
    return rule;
  }

  /** Drops the rules that have not fired yet. */
  disarm(): void {
    for (const r of this.rules) r.left = 0;
  }

  get requests(): number {
    return this.seen.length;
  }

  get injected(): number {
    return this.seen.filter((s) => s.fault !== null).length;
  }

  /** Faults injected, by kind. */
  get byKind(): Partial<Record<FaultKind, number>> {
    const out: Partial<Record<FaultKind, number>> = {};
    for (const s of this.seen) if (s.fault) out[s.fault] = (out[s.fault] ?? 0) + 1;
    return out;
  }

  /** Requests to `path` that the app got the sandbox's own answer for. */
  clean(path: string, method = 'GET'): number {
    return this.seen.filter((s) => s.path === path && s.method === method && s.fault === null)
      .length;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  private take(method: string, path: string): Fault | null {
    const rule = this.rules.find((r) => {
      if (r.left <= 0) return false;
      if (r.match.method && r.match.method !== method) return false;
      const p = r.match.path;
      if (p === undefined) return true;
      return typeof p === 'string' ? p === path : p.test(path);
    });
    if (!rule) return null;
    rule.left -= 1;
    rule.hits += 1;
    return rule.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const body = await readAll(req);
    // A fresh connection per request: the browser silently resends a request whose reused
    // connection dies, which would hide a reset.
    res.shouldKeepAlive = false;
    const fault = method === 'OPTIONS' ? null : this.take(method, path);
    const entry: Seen = {
      method,
      path,
      fault: fault?.kind ?? null,
      forwarded: false,
      upstreamStatus: null,
    };
    this.seen.push(entry);

    let upstream: Upstream | null = null;
    try {
      if (!fault || defaultForward(fault)) {
        entry.forwarded = true;
        // A fault works on the whole answer, which a 304 to the app's tag would not carry.
        upstream = await this.forward(req, body, fault !== null);
        entry.upstreamStatus = upstream.status;
      }
    } catch {
      // The sandbox itself is unreachable: the app sees that as a dead connection.
      req.socket.destroy();
      return;
    }

    if (!fault) return this.send(res, upstream!.status, upstream!.headers, upstream!.body);
    switch (fault.kind) {
      case 'status':
        return this.send(
          res,
          fault.status,
          this.plainHeaders(req, upstream, 'text/html'),
          gatewayPage,
        );
      case 'stall': {
        if (fault.ms === undefined) return; // held until close()
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (res.writableEnded || res.destroyed) return;
          if (upstream) this.send(res, upstream.status, upstream.headers, upstream.body);
          else this.send(res, 504, this.plainHeaders(req, null, 'text/html'), gatewayPage);
        }, fault.ms);
        this.timers.add(timer);
        return;
      }
      case 'reset': {
        const socket = req.socket as Socket & { resetAndDestroy?: () => void };
        if (socket.resetAndDestroy) socket.resetAndDestroy();
        else socket.destroy();
        return;
      }
      case 'truncate': {
        const whole = upstream?.body ?? Buffer.from('{"ok":true,"note":"this answer never ends"}');
        const headers = this.plainHeaders(req, upstream, 'application/json');
        res.writeHead(upstream?.status ?? 200, { ...headers, 'content-length': whole.length });
        res.write(whole.subarray(0, Math.floor(whole.length / 2)), () => req.socket.destroy());
        return;
      }
      case 'notJson':
        return this.send(
          res,
          fault.status ?? upstream?.status ?? 200,
          this.plainHeaders(req, upstream, 'text/html'),
          gatewayPage,
        );
      case 'latin1': {
        const value =
          fault.json !== undefined ? fault.json : JSON.parse(upstream!.body.toString('utf8'));
        const headers = this.plainHeaders(req, upstream, fault.contentType);
        return this.send(res, fault.status ?? upstream?.status ?? 200, headers, latin1Bytes(value));
      }
    }
  }

  /** The sandbox's headers (CORS among them) under another content type. */
  private plainHeaders(
    req: IncomingMessage,
    upstream: Upstream | null,
    contentType: string | null,
  ): IncomingHttpHeaders {
    const headers: IncomingHttpHeaders = { ...(upstream?.headers ?? {}) };
    delete headers['content-type'];
    if (contentType !== null) headers['content-type'] = contentType;
    // Without this the browser would not let the app read an answer the sandbox never gave.
    if (!upstream && req.headers.origin) {
      headers['access-control-allow-origin'] = req.headers.origin;
      headers.vary = 'Origin';
    }
    return headers;
  }

  private send(
    res: ServerResponse,
    status: number,
    headers: IncomingHttpHeaders,
    body: Buffer,
  ): void {
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(headers)) {
      if (v !== undefined && !hopByHop.includes(k)) out[k] = v;
    }
    out['content-length'] = String(body.length);
    res.writeHead(status, out);
    res.end(body);
  }

  private forward(req: IncomingMessage, body: Buffer, whole: boolean): Promise<Upstream> {
    const url = new URL(req.url ?? '/', this.target);
    const headers = { ...req.headers, host: url.host };
    delete headers.connection;
    if (whole) delete headers['if-none-match'];
    return new Promise((resolve, reject) => {
      const out = httpRequest(url, { method: req.method, headers }, (answer) => {
        readAll(answer).then(
          (b) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: b }),
          reject,
        );
      });
      out.on('error', reject);
      out.end(body);
    });
  }
}
