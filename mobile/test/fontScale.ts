/** The window as a phone at the system's font scale reports it, for the test that sets it. */
import { Dimensions } from 'react-native';

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

export function atFontScale(fontScale: number, width = 412, height = 860): void {
  const window = { width, height, scale: 2.625, fontScale };
  Dimensions.set({ window, screen: window });
}

/** Back to the test environment's own window. */
export function resetWindow(): void {
  Dimensions.set(initial);
}
