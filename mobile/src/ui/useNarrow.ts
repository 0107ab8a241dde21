import { useWindowDimensions } from 'react-native';

/** Below this width, at font scale 1, rows stack what they would set side by side. */
const narrowWidth = 360;

/**
 * Whether the window is narrow for its text (narrower than `below` at font scale 1): a small window, a zoomed page or a large font
 * scale all leave fewer characters to a line.
 */
export function useNarrow(below = narrowWidth): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < below;
}
