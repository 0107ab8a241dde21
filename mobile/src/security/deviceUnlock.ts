import * as LocalAuthentication from 'expo-local-authentication';
import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import { tOf } from '../i18n';

/** Whether the phone can check a fingerprint or face that its owner has enrolled. */
export async function deviceUnlockAvailable(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  } catch {
    // No answer from the platform: the PIN still works.
    return false;
  }
}

/** Asks for the fingerprint or face; false when it failed or was cancelled. */
export async function deviceUnlock(): Promise<boolean> {
  const t = tOf('security');
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: t('device.prompt'),
    cancelLabel: t('device.usePin'),
    // The app's own PIN is the fallback, not the phone's.
    disableDeviceFallback: true,
  });
  return result.success;
}

/**
 * Keeps balances and the card out of screenshots and the app switcher's preview (the window's
 * secure flag on Android; the web has none).
 */
export async function keepOutOfScreenshots(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await preventScreenCaptureAsync('quillmont');
  } catch {
    // A phone that refuses the flag still runs the app; the lock still guards it.
  }
}
