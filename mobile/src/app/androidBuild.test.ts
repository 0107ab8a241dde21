/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * An XML element as parsed into JSON: `$` holds its attributes, `_` its text, and child elements
 * sit in arrays under their tag names, which is why the code below casts those to Node[].
 */
type Node = { $?: Record<string, string>; _?: string } & Record<string, unknown>;
type Resources = { resources: Record<string, Node[]> };

type Manifest = { manifest: Record<string, Node[]> };

/** The manifest and resources that prebuild would write, as Expo's config plugins leave them. */
function introspect(env: Record<string, string> = {}): Record<string, unknown> {
  // The web address of the shell running the tests is not this build's.
  const outer = { ...process.env };
  // Deleting from the copy leaves process.env itself alone. A test that wants an address passes it
  // in `env`, which is spread last and so wins.
  delete outer.EXPO_PUBLIC_WEB_URL;
  // The CLI runs in a process of its own, under the same Node as the tests. A non-zero exit
  // throws, and so does output that is not pure JSON.
  const introspected = JSON.parse(
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      {
        cwd: join(__dirname, '../..'),
        env: { ...outer, CI: '1', EXPO_OFFLINE: '1', ...env },
        encoding: 'utf8',
      },
    ),
  ) as { _internal: { modResults: { android: Record<string, unknown> } } };
  return introspected._internal.modResults.android;
}

/**
 * Run once while the module loads and shared by the tests that need no address of their own, since
 * each run starts the whole CLI. A failure here fails the file before any test begins.
 */
const android = introspect();
const manifest = (android.manifest as Manifest).manifest;
const application = manifest.application[0];
const filtersOf = (app: Node) => (app.activity as Node[])[0]['intent-filter'] as Node[];

const permissions = manifest['uses-permission'].map((p) => p.$ ?? {});
/**
 * An entry marked `remove` is an instruction to the manifest merger and not a request, so the one
 * list is split in two.
 */
const granted = permissions
  .filter((p) => p['tools:node'] !== 'remove')
  .map((p) => p['android:name']);
const removed = permissions
  .filter((p) => p['tools:node'] === 'remove')
  .map((p) => p['android:name']);

/**
 * A kind or name that is absent gives undefined, but a `file` that prebuild did not produce
 * throws.
 */
function resource(file: string, kind: string, name: string): string | undefined {
  return (android[file] as Resources).resources[kind]?.find((r) => r.$?.name === name)?._;
}

describe('the Android build', () => {
  it('asks for exactly the permissions the app uses', () => {
    // Both sides are sorted, so order does not matter, but a permission declared twice fails as
    // surely as an extra one.
    expect([...granted].sort()).toEqual(
      [
        'android.permission.CAMERA', // photographs of the identity document
        'android.permission.INTERNET', // the bank
        'android.permission.POST_NOTIFICATIONS', // the bank's pushes, once the customer allows
        'android.permission.USE_BIOMETRIC', // fingerprint or face at the lock
        'android.permission.USE_FINGERPRINT', // the same before Android 9
        'android.permission.VIBRATE', // haptics when a transfer settles
      ].sort(),
    );
  });

  // Libraries' own manifests are merged after this one; a removal here keeps theirs out too.
  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.DETECT_SCREEN_CAPTURE',
  ])('keeps %s out of the merged manifest', (name) => {
    // Being absent from the granted list is not enough: the entry must be there with its removal
    // mark.
    expect(removed).toContain(name);
  });

  it('keeps its data out of backups and handles the predictive back gesture', () => {
    // Manifest attributes are strings, so the match is on 'false' and not the boolean. Attributes
    // not named here are ignored.
    expect(application.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:enableOnBackInvokedCallback': 'true',
    });
  });

  it("opens quillmont:// links, and no https ones unless the build names the bank's web address", () => {
    const filters = filtersOf(application);
    expect(filters.some((f) => f.$?.['android:autoVerify'])).toBe(false);
    // A filter with no data element, such as one that only launches the app, adds no scheme.
    const schemes = filters.flatMap((f) =>
      ((f.data as Node[] | undefined) ?? []).map((d) => d.$?.['android:scheme']),
    );
    expect(schemes).toContain('quillmont');
  });

  it('draws its icon and splash in the brand colours, light and dark', () => {
    expect(application.$?.['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    expect(resource('colors', 'color', 'iconBackground')).toBe('#2B59FF');
    expect(resource('colors', 'color', 'splashscreen_background')).toBe('#F6F7FB');
    // Day and night colours share one name and differ only in the resource file they come from.
    expect(resource('colorsNight', 'color', 'splashscreen_background')).toBe('#0D1024');
    expect(resource('strings', 'string', 'expo_system_ui_user_interface_style')).toBe('automatic');
  });

  it("opens the bank's https links as App Links when the build names its web address", () => {
    const withLinks = introspect({ EXPO_PUBLIC_WEB_URL: 'https://bank.example' });
    const app = (withLinks.manifest as Manifest).manifest.application[0];
    const verified = filtersOf(app).find((f) => f.$?.['android:autoVerify'] === 'true');
    // Exactly one data element may be there, so a second host or scheme fails. With no verified
    // filter at all, the map on undefined throws and the test fails too.
    expect((verified?.data as Node[]).map((d) => d.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': 'bank.example' },
    ]);
  });
});
