import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const pinKey = 'appPinHash';

/** Where the PIN's hash is kept: the device's secure store on the phone, memory on the web. */
export interface PinStore {
  read(): Promise<string | null>;
  write(record: string | null): Promise<void>;
}

/**
 * On the web the lock lasts as long as the tab, as the session kept for it does: a reload opens
 * behind the lock, and closing the tab forgets both.
 */
export function tabPinStore(storage: Storage): PinStore {
  return {
    read: async () => storage.getItem(pinKey),
    write: async (record) =>
      record === null ? storage.removeItem(pinKey) : storage.setItem(pinKey, record),
  };
}

export function memoryPinStore(): PinStore {
  let held: string | null = null;
  return {
    read: async () => held,
    write: async (record) => {
      held = record;
    },
  };
}

export const securePinStore: PinStore = {
  read: () => SecureStore.getItemAsync(pinKey),
  write: (record) =>
    record === null
      ? SecureStore.deleteItemAsync(pinKey)
      : SecureStore.setItemAsync(pinKey, record),
};

export function platformPinStore(): PinStore {
  return Platform.OS === 'web' ? tabPinStore(window.sessionStorage) : securePinStore;
}
