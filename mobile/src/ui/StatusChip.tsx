import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQTheme, withAlpha } from '../app/theme';
import { Glyph } from './glyph';

type Props = {
  label: string;
  colour: string;
  icon?: ComponentProps<typeof Glyph>['name'];
};

/**
 * A status drawn as a chip tinted with its colour. It is text, not a control: a chip without an
 * action would be announced as a disabled button.
 */
export function StatusChip({ label, colour, icon }: Props) {
  const theme = useQTheme();
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(colour, 40) }]}>
      {icon ? <Glyph name={icon} size={16} color={theme.colors.onSurface} direction="ltr" /> : null}
      <Text variant="labelLarge" style={[styles.label, { color: theme.colors.onSurface }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
  },
});
