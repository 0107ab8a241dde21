/*
 * Runs the real server as a child process and talks to it over HTTP, so that a test can kill it,
 * start it again and search what it printed. `start` spawns the process and waits for its ready
 * line; `kill` ends it and forgets the child. Settings and document key belong to the object, so a
 * start after a kill comes up on the same port, data and key. `request` carries all calls:
 * `customer` and `ops` add their authorization to it, and `readyCustomer` chains them into a
 * customer who can send money.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { OPS_KEY, pngWith, type Answer } from './harness.ts';

/**
 * The parent of this directory; the child runs there, so that the relative path src/main.ts is
 * found.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** How the process is started. */
interface LiveServerEnv {
  DATA_DIR: string;
  DATABASE_URL: string;
  PORT: number;
  WORKERS?: string;
  /** The address to listen on; 127.0.0.1 unless given. */
  HOST?: string;
  /** A new random key unless given (processes sharing a database share it). */
  DOC_KEY?: string;
}

/** The real server process (`src/main.ts`), with everything it prints kept for inspection. */
export class LiveServer {
  output = '';
  private child: ChildProcess | null = null;
  /**
   * Fixed for the life of the object, so a restarted process gets the same key. It is readable
   * from outside so that a second server on the same database can be given it.
   */
  readonly docKey: string;

  private readonly env: LiveServerEnv;

  constructor(env: LiveServerEnv) {
    this.env = env;
    // 32 random bytes, written as 64 hex characters.
    this.docKey = env.DOC_KEY ?? randomBytes(32).toString('hex');
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  get databaseUrl(): string {
    return this.env.DATABASE_URL;
  }

  /** True once the process has ended by itself (a kill by the test clears `child`). */
  get exited(): boolean {
    // Node fills in `exitCode` after a normal exit and `signalCode` after a signal, and leaves
    // both null while the process runs, so both have to be looked at. Before the first start there
    // is no child, and this is false.
    return this.child !== null && (this.child.exitCode !== null || this.child.signalCode !== null);
  }

  get base(): string {
    return `http://${this.env.HOST ?? '127.0.0.1'}:${this.env.PORT}`;
  }

  /** Starts the process and resolves once it listens. */
  async start(): Promise<void> {
    // One process, run as production runs it, so a SIGKILL reaches the server itself.
    const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        ...this.env,
        PORT: String(this.env.PORT),
        HOST: this.env.HOST ?? '127.0.0.1',
        OPS_KEY,
        DOC_KEY: this.docKey,
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stored before the wait, so `kill` can still reach a process that never gets ready.
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        // The search runs over everything gathered so far, so a ready line split between two
        // chunks is still found.
        this.output += chunk.toString();
        if (this.output.includes("Operators' console")) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // An exit before the ready line fails the start, with the output in the message. After it,
      // this reject does nothing, because the promise is already settled.
      child.once('exit', (code) => reject(new Error(`server exited (${code}): ${this.output}`)));
    });
    // `output` lives on over restarts. If the ready line stayed in it, the next `start` would
    // resolve on its first chunk, before the new process listens.
    this.output = this.output.replace(/Operators' console[^\n]*/g, '');
  }

  /** SIGKILL: no shutdown code runs, as in a power cut of the process. */
  async kill(): Promise<void> {
    const child = this.child;
    // A process that ended by itself is left in `child`, so that `exited` goes on saying so.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // Listened for before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    // Waits until the process is really gone, since a following `start` uses the same port.
    await exited;
    this.child = null;
  }

  async request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const res = await fetch(this.base + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the raw text is the answer.
    }
    return { status: res.status, body: parsed, headers: Object.fromEntries(res.headers) };
  }

  customer(token: string) {
    const auth = { authorization: `Bearer ${token}` };
    return {
      get: (path: string) => this.request('GET', path, undefined, auth),
      del: (path: string) => this.request('DELETE', path, undefined, auth),
      post: (path: string, body: unknown, headers: Record<string, string> = {}) =>
        this.request('POST', path, body, { ...auth, ...headers }),
    };
  }

  ops(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    // A POST without a body sends an empty object, and a GET sends none even if one is given.
    return this.request(method, `/ops/api${path}`, method === 'POST' ? (body ?? {}) : undefined, {
      authorization: `Bearer ${OPS_KEY}`,
    });
  }

  /**
   * Takes the pending answer so that a call can be wrapped in place; `what` names the step in the
   * error when the status is not 200.
   */
  async expectOk(answer: Promise<Answer>, what: string): Promise<Answer> {
    const res = await answer;
    if (res.status !== 200) throw new Error(`${what}: ${res.status} ${JSON.stringify(res.body)}`);
    return res;
  }

  /** Signs up, opens the account, funds it and readies a beneficiary; returns what was issued. */
  async readyCustomer(
    email: string,
    funds: number,
  ): Promise<{ token: string; id: string; ben: string; codes: string[] }> {
    await this.expectOk(this.request('POST', '/auth/send-otp', { email, signup: true }), 'send');
    const mails = (await this.ops('GET', `/outbox?to=${encodeURIComponent(email)}`)).body as {
      code: string | null;
    }[];
    // Mails without a code have null here, so the first one that has a code is taken.
    const code = mails.find((m) => m.code)!.code!;
    const token = (
      await this.expectOk(
        this.request('POST', '/auth/verify-otp', { email, otp: code, signup: true }),
        'verify',
      )
    ).body.token as string;
    const me = this.customer(token);
    // Both pictures are uploaded before the details that are submitted with them.
    for (const type of ['idFront', 'selfie'])
      await this.expectOk(me.post('/kyc/document', { type, data: pngWith(type) }), 'upload');
    await this.expectOk(
      me.post('/kyc', {
        name: 'Ong Bee Hoon',
        dob: '1985-06-01',
        idType: 'SG ID',
        idNumber: 'S7654321A',
        address: '2 Quay St',
      }),
      'kyc',
    );
    // Read from /me because neither the sign-up nor the submission above hands the id on, and the
    // operators' paths need it.
    const id = (await me.get('/me')).body.id as string;
    await this.expectOk(
      this.ops('POST', `/customers/${id}/kyc`, { decision: 'approve' }),
      'approve',
    );
    await this.expectOk(this.ops('POST', `/customers/${id}/deposit`, { amount: funds }), 'deposit');
    await this.expectOk(
      me.post('/beneficiaries', {
        name: 'Goh Kian',
        bank: 'Strait Bank',
        account: '555666777',
        swift: '',
        email: 'goh@example.com',
        phone: '+65 9000 1111',
        region: 'SG',
      }),
      'beneficiary',
    );
    // The customer is new and has added one beneficiary, so the first entry is that one.
    const ben = ((await me.get('/beneficiaries')).body as { id: string }[])[0]!.id;
    await this.expectOk(
      this.ops('POST', `/beneficiaries/${ben}/review`, { decision: 'approve' }),
      'review',
    );
    // Approval alone leaves a waiting time; ending it makes the beneficiary usable without moving
    // a clock, which a test cannot do inside another process.
    await this.expectOk(this.ops('POST', `/beneficiaries/${ben}/end-wait`), 'end wait');
    return { token, id, ben, codes: [code] };
  }
}
