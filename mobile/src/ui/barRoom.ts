import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { messageBars } from './messageBar';

/**
 * The handlers for a page's fixed controls at its foot. A message bar never lies over them:
 * the page's layer ends above the bar while one shows (see `pageLayer`), so these keep
 * nothing and move no bar.
 */
export function useBarRoom(): { ref: RefObject<HostInstance | null>; onLayout: () => void } {
  const ref = useRef<HostInstance>(null);
  return { ref, onLayout: keepNothing };
}

function keepNothing(): void {}

/**
 * While the page is focused, banners wait in their queue: for a form whose primary button
 * scrolls with it, no room kept at the bottom keeps them off it.
 */
export function useBannersHeld(): void {
  useFocusEffect(useCallback(() => messageBars.hold(), []));
}
