import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FontDisplay } from 'expo-font';
import { createContext, useContext } from 'react';

/** Whether the icon font has loaded (or failed to: the app goes on without icons then). */
export const IconFontReady = createContext(false);

export function useIconFontReady(): boolean {
  return useContext(IconFontReady);
}

/**
 * The icon font, drawn from the first frame it is there: `block` keeps the icons' code points
 * from showing in a fallback font (as boxes) while it loads.
 */
export const iconFont = Object.fromEntries(
  Object.entries(MaterialCommunityIcons.font).map(([name, uri]) => [
    name,
    { uri, display: FontDisplay.BLOCK },
  ]),
);
