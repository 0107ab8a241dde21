/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * An XML element as parsed: `$` holds its attributes, `_` its text, and child elements sit under
 * their tag names. `<color name="iconBackground">#2B59FF</color>` becomes `{ $: { name:
 * 'iconBackground' }, _: '#2B59FF' }`.
 */
type Node = { $?: Record<string, string>; _?: string } & Record<string, unknown>;
type Resources = { resources: Record<string, Node[]> };

// The manifest and resources that prebuild would write, as Expo's config plugins leave them.
const introspected = JSON.parse(
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: join(__dirname, '../..'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  ),
) as { _internal: { modResults: { android: Record<string, unknown> } } };
const android = introspected._internal.modResults.android;
const manifest = (android.manifest as { manifest: Record<string, Node[]> }).manifest;
const application = manifest.application[0];

const permissions = manifest['uses-permission'].map((p) => p.$ ?? {});
/**
 * An entry marked `tools:node="remove"` tells the manifest merger to drop a permission, so it must
 * not count as one the app asks for.
 */
const granted = permissions
  .filter((p) => p['tools:node'] !== 'remove')
  .map((p) => p['android:name']);
const removed = permissions
  .filter((p) => p['tools:node'] === 'remove')
  .map((p) => p['android:name']);

/**
 * Gives undefined when the kind or the name is absent, so the expectation fails with a readable
 * difference. A file name that is not among the results throws instead.
 */
function resource(file: string, kind: string, name: string): string | undefined {
  return (android[file] as Resources).resources[kind]?.find((r) => r.$?.name === name)?._;
}

describe('the Android build', () => {
  it('asks for exactly the permissions the app uses', () => {
    // Both lists are sorted, so order is free, but an extra, absent or repeated permission fails.
    // One added by a new library's config plugin shows up here.
    expect([...granted].sort()).toEqual(
      [
        'android.permission.CAMERA', // photographs of the identity document
        'android.permission.INTERNET', // the bank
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
    // Absence from the list is not enough: the name must stand there as an explicit removal.
    expect(removed).toContain(name);
  });

  // Manifest attributes are text, hence the strings 'false' and 'true' and not booleans.
  it('keeps its data out of backups and handles the predictive back gesture', () => {
    expect(application.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:enableOnBackInvokedCallback': 'true',
    });
  });

  it('opens quillmont:// links', () => {
    // Looks at the first activity only. A filter without `data` adds nothing to the list, and a
    // `data` element without a scheme adds undefined, which does no harm to the check below.
    const filters = (application.activity as Node[])[0]['intent-filter'] as Node[];
    const schemes = filters.flatMap((f) =>
      ((f.data as Node[] | undefined) ?? []).map((d) => d.$?.['android:scheme']),
    );
    expect(schemes).toContain('quillmont');
  });

  it('draws its icon and splash in the brand colours, light and dark', () => {
    expect(application.$?.['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    expect(resource('colors', 'color', 'iconBackground')).toBe('#2B59FF');
    expect(resource('colors', 'color', 'splashscreen_background')).toBe('#F6F7FB');
    // The night colour has the same name as the day one and differs only in the file it is read
    // from; Android chooses between them by the system's theme.
    expect(resource('colorsNight', 'color', 'splashscreen_background')).toBe('#0D1024');
    expect(resource('strings', 'string', 'expo_system_ui_user_interface_style')).toBe('automatic');
  });
});
