export const pinKey = 'appPinHash';
export const triesKey = 'appPinWrongTries';

/**
 * Where the PIN's hash is kept, with the wrong tries since it last opened: kept beside it, so
 * that a reload or a restart does not give the tries back.
 */
export interface PinStore {
  read(): Promise<string | null>;
  write(record: string | null): Promise<void>;
  readTries(): Promise<number>;
  writeTries(tries: number): Promise<void>;
}

/** A count as stored: anything unreadable is taken as every try used, never as none. */
export const triesOf = (text: string | null) => {
  if (text === null) return 0;
  return /^\d{1,3}$/.test(text) ? Number(text) : Number.POSITIVE_INFINITY;
};

/**
 * On the web the lock lasts as long as the tab, as the session kept for it does: a reload opens
 * behind the lock, and closing the tab forgets both.
 */
export function tabPinStore(storage: Storage): PinStore {
  return {
    read: async () => storage.getItem(pinKey),
    write: async (record) =>
      record === null ? storage.removeItem(pinKey) : storage.setItem(pinKey, record),
    readTries: async () => triesOf(storage.getItem(triesKey)),
    writeTries: async (tries) =>
      tries === 0 ? storage.removeItem(triesKey) : storage.setItem(triesKey, String(tries)),
  };
}

export function memoryPinStore(): PinStore {
  let held: string | null = null;
  let tries = 0;
  return {
    read: async () => held,
    write: async (record) => {
      held = record;
    },
    readTries: async () => tries,
    writeTries: async (n) => {
      tries = n;
    },
  };
}
