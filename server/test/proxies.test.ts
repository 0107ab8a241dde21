/*
 * Checks which client address the server records when a request carries an X-Forwarded-For header.
 * Each case builds a second app with its own trustProxy, sends a wrong operators' key from a
 * chosen peer, and reads the address back from the audit log through the harness's app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { App } from '../src/http/types.ts';
import { makeHarness, type Harness } from './harness.ts';

describe('the client address behind a balancer', () => {
  let h: Harness;
  let app: App | null = null;
  afterEach(async () => {
    await app?.close();
    await h.close();
  });

  it.each([
    ['no balancer listed: the header is ignored', [], '10.77.0.2', '10.77.0.2'],
    ['from the listed balancer: the client it names', ['10.77.0.2'], '10.77.0.2', '198.51.100.7'],
    ['from a listed range', ['10.77.0.0/24'], '10.77.0.5', '198.51.100.7'],
    [
      'from an address not listed: the header is ignored',
      ['10.77.0.2'],
      '203.0.113.9',
      '203.0.113.9',
    ],
  ])('%s', async (_why, trustProxy, peer, recorded) => {
    h = await makeHarness('sqlite');
    // An empty list becomes false, so the first case runs with proxy trust switched off.
    app = await buildApp(
      { ...h.config, trustProxy: trustProxy.length > 0 ? trustProxy : false },
      { clock: h.clock },
    );
    await app.inject({
      method: 'GET',
      url: '/ops/api/customers',
      remoteAddress: peer,
      headers: { authorization: 'Bearer wrong-key', 'x-forwarded-for': '198.51.100.7' },
    });
    const audit = (await h.ops('GET', '/audit')).body as { action: string; ip: string }[];
    // A missing entry gives undefined and fails too.
    expect(audit.find((a) => a.action === 'ops.key-refused')?.ip).toBe(recorded);
  });
});
