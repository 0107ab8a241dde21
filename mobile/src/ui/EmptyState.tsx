import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';

type Props = {
  icon: string;
  size?: number;
  title: string;
  /** A line under the title, which then reads as a heading. */
  text?: string;
  /** What the customer can do about it, under the texts. */
  children?: ReactNode;
};

/** What a page shows in place of an empty list. */
export function EmptyState({ icon, size = 72, title, text, children }: Props) {
  const theme = useQTheme();
  return (
    <View style={styles.empty}>
      {/* The icon only decorates the title. */}
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source={icon} size={size} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text style={text === undefined ? styles.title : styles.heading}>{title}</Text>
      {text === undefined ? null : <Text style={styles.text}>{text}</Text>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontSize: 16 },
  heading: { fontSize: 18, fontWeight: '600' },
  text: { textAlign: 'center' },
});
