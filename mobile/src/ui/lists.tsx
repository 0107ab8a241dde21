import { useEffect, type ComponentProps, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type CellProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onFocusCapture?: ComponentProps<typeof View>['onFocusCapture'];
};

/** A FlatList's cell (its `CellRendererComponent`), as an item of the list its rows make. */
export function ListItemCell({ children, style, onLayout, onFocusCapture }: CellProps) {
  return (
    <View role="listitem" style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}

/**
 * On the web, makes a FlatList's rows a named list for assistive technology. The list is the
 * element that holds the cells, which the FlatList draws without taking props for it.
 */
export function useListRole<T>(
  list: RefObject<FlatList<T> | null>,
  label: string,
  empty: boolean,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scroller = list.current?.getScrollableNode() as HTMLElement | undefined;
    const cells = scroller?.firstElementChild;
    if (!cells) return;
    // An empty list shows what stands in for its rows, which is no list.
    if (empty) {
      cells.removeAttribute('role');
      cells.removeAttribute('aria-label');
    } else {
      cells.setAttribute('role', 'list');
      cells.setAttribute('aria-label', label);
    }
    // After every draw: the list may have been drawn anew.
  });
}
