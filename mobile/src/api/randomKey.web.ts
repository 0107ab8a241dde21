/** A fresh random key (an idempotency key), from the browser's own generator. */
export const randomKey = (): string => crypto.randomUUID();
