/** The web keeps no PIN: a script on the page could read it. The customer types it each time. */
export const pinVault = {
  keep: async (_pin: string): Promise<void> => undefined,
  forget: async (): Promise<void> => undefined,
  available: async (): Promise<boolean> => false,
  take: async (): Promise<string | null> => null,
};
