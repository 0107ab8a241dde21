import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { messageBars } from './messageBar';

/**
 * While the page is focused, banners wait in their queue: for a form whose primary button
 * scrolls with it, no room kept at the bottom keeps them off it.
 */
export function useBannersHeld(): void {
  useFocusEffect(useCallback(() => messageBars.hold(), []));
}
