import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A boolean kept in the preference store (stored as "true"/"false"); null when the store is slow
 * (past `limitMs`), cannot be read or holds nothing.
 */
export async function readFlag(key: string, limitMs?: number): Promise<boolean | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    if (limitMs !== undefined) timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    const value = await Promise.race([AsyncStorage.getItem(key), late]);
    return value === null ? null : value === 'true';
  } catch {
    // An unreadable store counts as one that holds no choice yet.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Stores a boolean in the preference store. */
export async function writeFlag(key: string, value: boolean): Promise<void> {
  try {
    await AsyncStorage.setItem(key, String(value));
  } catch {
    // Not fatal: the choice then lasts until the app closes.
  }
}

const onbKey = 'onb';

/** Whether the introduction was seen; false when the store is slow, broken or holds no boolean. */
export async function readOnboardingSeen(limitMs = 3000): Promise<boolean> {
  return (await readFlag(onbKey, limitMs)) === true;
}

/** A store that refuses means the introduction simply shows again at the next start. */
export const markOnboardingSeen = (): Promise<void> => writeFlag(onbKey, true);
