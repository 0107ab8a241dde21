/*
 * Checks how environment variables become the push and App Links settings, and how the server then
 * answers Android's request for the app's association file. The first two tables call readSettings
 * on plain objects, so they need no server or database. The last starts a harness for each case on
 * each database and passes the fingerprints as a setting, which decides between a document and a
 * 404.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readSettings } from '../src/config.ts';
import { databases, makeHarness } from './harness.ts';

/**
 * Thirty-two lower-case hex pairs, 00 to 1f, so the letters a to f occur and upper-casing really
 * changes the text.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the settings of pushes and App Links', () => {
  it.each([
    ['no keys: the outbox', {}, { webPush: null, androidCertFingerprints: [] }],
    [
      'both keys, the support address as contact',
      {
        VAPID_PUBLIC_KEY: 'BPub-key_1',
        VAPID_PRIVATE_KEY: 'priv_2',
        SUPPORT_EMAIL: 'ops@bank.test',
      },
      {
        webPush: { publicKey: 'BPub-key_1', privateKey: 'priv_2', subject: 'mailto:ops@bank.test' },
      },
    ],
    [
      'fingerprints in any case',
      { ANDROID_CERT_SHA256: fingerprint },
      { androidCertFingerprints: [fingerprint.toUpperCase()] },
    ],
  ])('reads %s', (_what, env, expected) => {
    // A partial match: the case with both keys says nothing of fingerprints, so they go unchecked
    // there.
    expect(readSettings({ DATA_DIR: '/tmp', ...env })).toMatchObject(expected);
  });

  it.each([
    ['one VAPID key alone', { VAPID_PUBLIC_KEY: 'BPub' }],
    ['a VAPID key that is not base64url', { VAPID_PUBLIC_KEY: 'a+b/', VAPID_PRIVATE_KEY: 'c' }],
    [
      'a contact that is no address',
      { VAPID_PUBLIC_KEY: 'a', VAPID_PRIVATE_KEY: 'b', VAPID_SUBJECT: 'ops' },
    ],
    ['a short fingerprint', { ANDROID_CERT_SHA256: 'AB:CD' }],
  ])('refuses %s', (_what, env) => {
    expect(() => readSettings({ DATA_DIR: '/tmp', ...env })).toThrow(ConfigError);
  });
});

describe.each(databases)("Android's App Links check on %s", (kind) => {
  it.each([
    ['names the app and its certificates', [fingerprint], 200],
    ['claims nothing without certificates', [], 404],
  ])('%s', async (_what, fingerprints, status) => {
    // The fingerprint goes in here in lower case and is expected back in the document exactly so.
    const h = await makeHarness(kind, { androidCertFingerprints: fingerprints });
    try {
      const res = await h.get('/.well-known/assetlinks.json');
      expect(res.status).toBe(status);
      if (status === 200) {
        expect(res.body).toEqual([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: 'com.quillmont.mobile',
              sha256_cert_fingerprints: fingerprints,
            },
          },
        ]);
      }
    } finally {
      await h.close();
    }
  });
});
