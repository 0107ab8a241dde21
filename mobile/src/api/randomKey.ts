import { randomUUID } from 'expo-crypto';

/** A fresh random key (an idempotency key). */
export const randomKey = (): string => randomUUID();
