import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page's own content, the landmark a screen reader jumps to first. */
export function Main({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The tab bar, read after the page's content. */
export function Navigation({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
