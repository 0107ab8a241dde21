import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Main } from '../ui/landmarks';
import { BarRoomKept, useBarHeight } from '../ui/messageBar';
import { useQTheme } from './theme';

/**
 * A page of the stack, hidden from assistive technology while another is pushed over it, so
 * that a screen reader finds one page, and one main landmark, at a time. (The web's stack also
 * stops drawing it; a phone's keeps it drawn under the page on top.) While a message bar shows,
 * the page on top ends above it: the bar lies in the room kept under the page, never over its
 * last lines or its buttons.
 */
function PageLayer({ marked, children }: { marked: boolean; children: ReactElement }) {
  const covered = !useIsFocused();
  const bar = useBarHeight();
  const theme = useQTheme();
  // The shell keeps the bar's room above its own tab bar.
  const room = marked && !covered ? bar : 0;
  return (
    <View
      style={[styles.fill, { paddingBottom: room, backgroundColor: theme.pageBackground }]}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {marked ? (
        <Main>
          <BarRoomKept>{children}</BarRoomKept>
        </Main>
      ) : (
        children
      )}
    </View>
  );
}

/** The stack's layout of each page; the shell marks its own content, apart from its tab bar. */
export function pageLayout({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactElement;
}): ReactElement {
  return <PageLayer marked={route.name !== 'Shell'}>{children}</PageLayer>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
