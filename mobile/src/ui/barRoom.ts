import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type HostInstance } from 'react-native';

import { messageBars } from './messageBar';

/**
 * While the page is focused, keeps message bars above the view given the returned ref and
 * layout handler: its top edge up to the bottom of the window stays free.
 */
export function useBarRoom(): { ref: RefObject<HostInstance | null>; onLayout: () => void } {
  const ref = useRef<HostInstance>(null);
  const window = useWindowDimensions().height;
  const [top, setTop] = useState<number | null>(null);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => setTop(y));
  }, []);
  useFocusEffect(
    useCallback(
      () => (top === null ? undefined : messageBars.lift(Math.max(window - top, 0))),
      [top, window],
    ),
  );
  return { ref, onLayout };
}

/**
 * While the page is focused, banners wait in their queue: for a form whose primary button
 * scrolls with it, no room kept at the bottom keeps them off it.
 */
export function useBannersHeld(): void {
  useFocusEffect(useCallback(() => messageBars.hold(), []));
}
