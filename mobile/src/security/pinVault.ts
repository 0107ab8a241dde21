import * as SecureStore from 'expo-secure-store';

import { tOf } from '../i18n';
import { deviceUnlockAvailable } from './deviceUnlock';

// The web keeps no PIN (pinVault.web.ts): there the customer types it each time.

const vaultKey = 'appPinForBank';
/** Readable only after the phone's fingerprint or face check, which the store asks for itself. */
const guarded = (): SecureStore.SecureStoreOptions => ({
  requireAuthentication: true,
  authenticationPrompt: tOf('security')('device.prompt'),
});

/**
 * The PIN itself, kept behind the phone's fingerprint or face so that they can send it to the
 * bank in the customer's place; they never stand in for the bank's check.
 */
export const pinVault = {
  async keep(pin: string): Promise<void> {
    if (!(await deviceUnlockAvailable())) return;
    try {
      await SecureStore.setItemAsync(vaultKey, pin, guarded());
    } catch {
      // A phone that cannot keep it behind its check keeps none: the PIN is typed instead.
    }
  },

  async forget(): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(vaultKey);
    } catch {
      // Nothing kept, or a store that cannot be reached: nothing is left to read either way.
    }
  },

  async available(): Promise<boolean> {
    return (await deviceUnlockAvailable()) && SecureStore.canUseBiometricAuthentication();
  },

  /** The kept PIN once the fingerprint or face check passed; null when it failed or none is kept. */
  async take(): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(vaultKey, guarded());
    } catch {
      // Cancelled, failed, or invalidated by a change of the enrolled fingers or faces.
      return null;
    }
  },
};
