/*
 * Checks how settings are read from a plain record of environment values: defaults where nothing
 * is given, numbers parsed from text, and a ConfigError for a value out of range.
 */
import { describe, expect, it } from 'vitest';

import { ConfigError, defaultHttpLimits, defaultLimits, readSettings } from '../src/config.ts';

describe('settings', () => {
  it('takes the defaults when nothing is set', () => {
    const s = readSettings({});
    expect([s.port, s.securityWaitSec, s.autopilotSec]).toEqual([8787, 14400, null]);
    expect(s.limits).toEqual(defaultLimits);
    expect(s.http).toEqual(defaultHttpLimits);
  });

  it('reads the code send limit per client address', () => {
    expect(readSettings({ SENDS_PER_IP: '5000' }).limits.sendsPerIp).toBe(5000);
  });

  it('takes an operators key of 32 characters', () => {
    expect(readSettings({ OPS_KEY: 'k'.repeat(32) }).opsKey).toBe('k'.repeat(32));
  });

  // Several rows sit just past a limit: a key of 31 characters fails where 32 pass above, and a
  // headers timeout of 900,001 ms is one more than the 15 minutes allowed.
  it.each([
    ['SENDS_PER_IP', '0'],
    ['PORT', 'eighty'],
    ['SECURITY_WAIT_SEC', '-1'],
    ['OPS_KEY', 'short'],
    ['OPS_KEY', 'k'.repeat(31)],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'many'],
    // Longer than the whole request may take.
    ['HEADERS_TIMEOUT_MS', String(15 * 60_000 + 1)],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(ConfigError);
  });
});
