import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';

/** A small line of fact about the page, such as how current it is; nothing when there is none. */
export function QuietLine({ text }: { text: string | null }) {
  const theme = useQTheme();
  if (text === null) return null;
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: theme.colors.onSurfaceVariant }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8 },
});
