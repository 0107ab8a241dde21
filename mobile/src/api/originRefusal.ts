/**
 * Whether a failed request was the bank refusing the page's origin. A phone's requests carry no
 * origin for the bank to refuse, so a failure there is always the connection's.
 */
export const refusesOrigin = (_url: string): Promise<boolean> => Promise.resolve(false);
