/**
 * Whether a failed request to the bank at `base` was the bank refusing the page's origin. A
 * phone's requests carry no origin for the bank to refuse, so a failure there is always the
 * connection's.
 */
export const refusesOrigin = (_base: string): Promise<boolean> => Promise.resolve(false);
