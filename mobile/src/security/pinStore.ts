import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const pinKey = 'appPinHash';

/** Where the PIN's hash is kept: the device's secure store on the phone, memory on the web. */
export interface PinStore {
  read(): Promise<string | null>;
  write(record: string | null): Promise<void>;
}

/** On the web the lock lasts only as long as the page: nothing is written to the browser. */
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
  return Platform.OS === 'web' ? memoryPinStore() : securePinStore;
}
