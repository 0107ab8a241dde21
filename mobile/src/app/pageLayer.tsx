import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Main } from '../ui/landmarks';

/**
 * A page of the stack, hidden from assistive technology while another is pushed over it, so
 * that a screen reader finds one page, and one main landmark, at a time. (The web's stack also
 * stops drawing it; a phone's keeps it drawn under the page on top.)
 */
function PageLayer({ marked, children }: { marked: boolean; children: ReactElement }) {
  const covered = !useIsFocused();
  return (
    <View
      style={styles.fill}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {marked ? <Main>{children}</Main> : children}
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
