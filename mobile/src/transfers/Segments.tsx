import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { Glyph } from '../ui/glyph';

type Icon = ComponentProps<typeof Glyph>['name'];

export type Segment<T extends string> = { value: T; label: string; icon?: Icon };

/**
 * Buttons side by side of which exactly one is chosen, drawn as Paper's segments: to assistive
 * technology a radio group, so that it says which one is checked. Labels wrap at any text size.
 */
export function Segments<T extends string>({
  label,
  value,
  segments,
  onChange,
}: {
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
}) {
  const theme = useQTheme();
  const radius = theme.roundness * 5;
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {segments.map((s, i) => {
        const checked = s.value === value;
        const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        const first = i === 0;
        const last = i === segments.length - 1;
        const corners = {
          borderTopLeftRadius: first ? radius : 0,
          borderBottomLeftRadius: first ? radius : 0,
          borderTopRightRadius: last ? radius : 0,
          borderBottomRightRadius: last ? radius : 0,
        };
        return (
          <View
            key={s.value}
            style={[
              styles.segment,
              corners,
              last ? null : styles.joined,
              {
                borderColor: theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
            ]}
          >
            <TouchableRipple
              borderless
              role="radio"
              aria-checked={checked}
              accessibilityLabel={s.label}
              onPress={() => onChange(s.value)}
              style={[styles.touch, corners]}
            >
              <View style={styles.content}>
                {s.icon === undefined ? null : (
                  <Glyph name={s.icon} size={18} color={colour} direction="ltr" />
                )}
                <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
                  {s.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1 },
  joined: { borderRightWidth: 0 },
  touch: { flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    paddingHorizontal: 12,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
