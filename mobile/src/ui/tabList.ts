import { Platform } from 'react-native';

/**
 * Where a key press moves the selection in a row of `count` tabs, from tab `index`, as the
 * WAI-ARIA tab pattern has it: the arrows to the next or previous tab (round at the ends), Home
 * and End to the first and last; null for a key it leaves alone.
 */
export function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type KeyPress = {
  nativeEvent: { key: string };
  currentTarget: unknown;
  preventDefault: () => void;
};

/** Moves the keyboard's focus to tab `index` of the tab list that `from` is a tab of. */
function focusTab(from: unknown, index: number): void {
  if (typeof HTMLElement === 'undefined' || !(from instanceof HTMLElement)) return;
  const list = from.closest('[role="tablist"]');
  list?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
}

/**
 * A tab's props on the web: the tab list is one stop of the keyboard (the selected tab's), and
 * the keys of the tab pattern move to another tab and select it. A phone's tabs keep their own.
 */
export function tabProps(
  index: number,
  selectedIndex: number,
  count: number,
  select: (index: number) => void,
) {
  if (Platform.OS !== 'web') return {};
  const selected = index === selectedIndex;
  return {
    role: 'tab' as const,
    'aria-selected': selected,
    tabIndex: selected ? (0 as const) : (-1 as const),
    onKeyDown: (e: KeyPress) => {
      const next = tabForKey(e.nativeEvent.key, index, count);
      if (next === null) return;
      e.preventDefault();
      focusTab(e.currentTarget, next);
      if (next !== index) select(next);
    },
  };
}
