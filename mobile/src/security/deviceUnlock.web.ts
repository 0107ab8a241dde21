// A browser has no enrolled fingerprint or face to check and no secure window flag, so the
// web leaves expo-local-authentication and expo-screen-capture out of its build.

/** The web offers no fingerprint or face: the PIN unlocks. */
export const deviceUnlockAvailable = (): Promise<boolean> => Promise.resolve(false);

/** Never asked on the web, where no device check is offered; a refusal if it were. */
export const deviceUnlock = (): Promise<boolean> => Promise.resolve(false);

/** The web has no secure flag for its window. */
export const keepOutOfScreenshots = (): Promise<void> => Promise.resolve();
