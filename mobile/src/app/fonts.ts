import { createContext, useContext } from 'react';

/** Whether the icon font has loaded (or failed to: the app goes on without icons then). */
export const IconFontReady = createContext(false);

export function useIconFontReady(): boolean {
  return useContext(IconFontReady);
}
