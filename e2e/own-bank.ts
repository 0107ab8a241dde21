// A sandbox bank of one journey's own, for a journey that kills it: the run's shared bank must
// keep serving the journeys beside it. The page's requests are routed to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { repoRoot } from '../scripts/web-build.mjs';
import { freePort } from '../tools/ports.mjs';
import { env, Ops } from './fixtures.ts';

export class OwnBank {
  private child: ChildProcess | null = null;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'quillmont-own-bank-'));
  private readonly opsKey = randomBytes(24).toString('hex');
  private readonly docKey = randomBytes(32).toString('hex');
  private port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The operators' API of this bank. */
  get ops(): Ops {
    return new Ops(this.url, this.opsKey);
  }

  /** Starts the bank (again, on the same port and database) and resolves once it listens. */
  async start(): Promise<void> {
    this.port ||= await freePort();
    // One process, not an npm wrapper, so that a SIGKILL reaches the bank itself.
    const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        DATABASE_URL: join(this.dataDir, 'sandbox.db'),
        OPS_KEY: this.opsKey,
        DOC_KEY: this.docKey,
        SECURITY_WAIT_SEC: '30',
        AUTOPILOT: 'off',
        SENDS_PER_IP: '100000',
        CORS_ORIGINS: [env.webUrl, env.webUrl.replace('127.0.0.1', 'localhost')].join(','),
        LOG_LEVEL: 'warn',
        SMTP_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const seen = (data: Buffer) => {
        out += data.toString();
        if (out.includes("Operators' console:")) resolve();
      };
      child.stdout!.on('data', seen);
      child.stderr!.on('data', seen);
      child.once('exit', (code) => reject(new Error(`the bank stopped (${code}):\n${out}`)));
    });
  }

  /** SIGKILL: no shutdown code runs, as when the machine loses power. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  /** Sends the page's requests for the run's bank to this one instead. */
  async serve(page: Page): Promise<void> {
    await page.route(`${env.apiUrl}/**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: this.url + url.pathname + url.search });
    });
  }

  async close(): Promise<void> {
    await this.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
