/** The secure store as a phone keeps it, in memory: for `jest.mock('expo-secure-store', …)`. */
const kept = new Map<string, string>();

export const getItemAsync = async (key: string) => kept.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => void kept.set(key, value);
export const deleteItemAsync = async (key: string) => void kept.delete(key);
export const canUseBiometricAuthentication = () => true;
