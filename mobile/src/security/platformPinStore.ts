import * as SecureStore from 'expo-secure-store';

import { pinKey, triesKey, triesOf, type PinStore } from './pinStore';

// The web's store is in platformPinStore.web.ts, which leaves the secure store out of its build.

/** The phone keeps the PIN's hash and its wrong tries in the secure store. */
const securePinStore: PinStore = {
  read: () => SecureStore.getItemAsync(pinKey),
  write: (record) =>
    record === null
      ? SecureStore.deleteItemAsync(pinKey)
      : SecureStore.setItemAsync(pinKey, record),
  readTries: async () => triesOf(await SecureStore.getItemAsync(triesKey)),
  writeTries: (tries) =>
    tries === 0
      ? SecureStore.deleteItemAsync(triesKey)
      : SecureStore.setItemAsync(triesKey, String(tries)),
};

export const platformPinStore = (): PinStore => securePinStore;
