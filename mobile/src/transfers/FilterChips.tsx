import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { Glyph } from '../ui/glyph';

type Chip = { id: string; label: string };

/**
 * A scrolling row of chips of which one is chosen. Each says whether it is the chosen one; where
 * the row is wider than the window, the chip cut at its edge and the scroll bar show that more lie
 * beyond it (a fade over that chip would hide it).
 */
export const FilterChips = memo(function FilterChips({
  chips,
  chosen,
  onChoose,
}: {
  chips: readonly Chip[];
  chosen: string;
  onChoose: (id: string) => void;
}) {
  const [view, setView] = useState({ width: 0, content: 0, x: 0 });
  const moreBefore = view.x > 1;
  const moreAfter = view.x + view.width < view.content - 1;
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={moreBefore || moreAfter}
        contentContainerStyle={styles.chips}
        onLayout={(e) => {
          const width = e.nativeEvent.layout.width;
          setView((v) => ({ ...v, width }));
        }}
        onContentSizeChange={(content) => setView((v) => ({ ...v, content }))}
        onScroll={(e) => {
          const x = e.nativeEvent.contentOffset.x;
          setView((v) => ({ ...v, x }));
        }}
        scrollEventThrottle={32}
      >
        {chips.map(({ id, label }) => (
          <FilterChip
            key={id}
            label={label}
            selected={id === chosen}
            onPress={() => onChoose(id)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** Paper's outlined chip with its selected overlay, saying on every platform whether it is chosen. */
function FilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useQTheme();
  const colour = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <View
      style={[
        styles.chip,
        {
          borderColor: theme.colors.outline,
          backgroundColor: selected ? theme.colors.secondaryContainer : 'transparent',
        },
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        // Android and iOS read the state; the web reads aria-pressed, a toggle button's state.
        accessibilityState={{ selected }}
        aria-pressed={selected}
        style={styles.touch}
      >
        <View style={[styles.content, selected ? styles.withCheck : null]}>
          {selected ? <Glyph name="check" size={18} color={colour} direction="ltr" /> : null}
          <Text variant="labelLarge" style={{ color: colour }}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { borderWidth: 1, borderRadius: 8, minHeight: 32, justifyContent: 'center' },
  touch: { borderRadius: 8, flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 5,
  },
  withCheck: { paddingLeft: 8 },
});
