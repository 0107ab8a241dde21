import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { level1 } from './headings';

/**
 * An app bar's title, the page's heading. Where the bar is narrow for it (a small window, a
 * zoomed page, a large font) it takes a second line instead of ending short.
 */
export function BarTitle({ title }: { title: string }) {
  return (
    <Appbar.Content
      title={
        <Text variant="titleLarge" numberOfLines={2} {...level1} style={styles.title}>
          {title}
        </Text>
      }
    />
  );
}

/** An app bar that grows with its title; Paper's keeps 64 whatever its text. */
export const growingBar = { height: 'auto', minHeight: 64 } as const;

const styles = StyleSheet.create({ title: { textAlign: 'center' } });
