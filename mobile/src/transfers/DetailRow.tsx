import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** On the web a word longer than its line breaks between any two letters instead of running out. */
const breakAnywhere = Platform.select<TextStyle | undefined>({
  web: { overflowWrap: 'anywhere' } as TextStyle,
  default: undefined,
});

/**
 * A label and its value on one line, the value to the right. Nothing is cut: a value too wide to
 * stand beside its label goes under it, a name wraps, and a word longer than the line breaks.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, breakAnywhere]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    columnGap: 12,
  },
  label: { flexShrink: 1 },
  value: { fontWeight: '600', flexGrow: 1, flexShrink: 1, textAlign: 'right' },
});
