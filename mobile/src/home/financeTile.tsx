import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { onFace } from '../app/theme';
import { Gradient } from '../ui/gradient';

/** One square shortcut of the dashboard's finance row. */
export function FinanceTile({
  label,
  icon,
  colors,
  onTap,
}: {
  label: string;
  icon: string;
  colors: readonly [string, string];
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.tile}
    >
      <Gradient colors={colors} direction="diagonal" />
      <View style={styles.content}>
        <Icon source={icon} size={26} color={onFace} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Square at the usual font size; a larger one makes it grow rather than cut its label.
  tile: { minWidth: 104, minHeight: 104, maxWidth: 160, borderRadius: 18, overflow: 'hidden' },
  content: { flex: 1, padding: 12, justifyContent: 'space-between' },
  label: { color: onFace, fontSize: 12 },
});
