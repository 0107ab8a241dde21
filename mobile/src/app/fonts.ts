import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Asset } from 'expo-asset';
import { FontDisplay } from 'expo-font';
import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import type { ScriptFace } from './scriptFaces';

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

/**
 * On the web, declares the Chinese and Tamil faces the theme's font stack falls back to. Each
 * is a slice of its font that the browser fetches only when a page holds its characters; the
 * declarations themselves come in a chunk of their own, while the first page is drawn.
 */
export async function addScriptFaces(): Promise<void> {
  if (Platform.OS !== 'web') return;
  let scriptFaces: readonly ScriptFace[];
  try {
    ({ scriptFaces } = await import('./scriptFaces'));
  } catch {
    // Offline before the chunk was fetched: the system's fonts draw what they can.
    return;
  }
  const style = document.createElement('style');
  style.textContent = scriptFaces
    .map(
      (face) =>
        `@font-face { font-family: '${face.family}'; font-style: normal; font-weight: 400; ` +
        `font-display: swap; src: url(${Asset.fromModule(face.file).uri}) format('woff2'); ` +
        `unicode-range: ${face.range}; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}
