import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { Field, fieldIcon } from '../app/controls';
import { useQTheme } from '../app/navigation';

export type Choice = { label: string; onPick: () => void };

/** A read-only outlined field that opens a menu of its choices, as wide as the field. */
export function DropDown({
  label,
  value,
  hint = '',
  choices,
}: {
  label: string;
  /** The chosen item's text; "" shows the hint. */
  value: string;
  hint?: string;
  choices: readonly Choice[];
}) {
  const theme = useQTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const shown = value === '' ? hint : value;

  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
      aria-expanded={open}
      aria-haspopup="menu"
    >
      {/* The field only draws: presses and the accessible name belong to the button around it. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Field
          label={label}
          value={shown}
          editable={false}
          tabIndex={-1}
          accessibilityElementsHidden
          textColor={value === '' ? theme.colors.onSurfaceVariant : undefined}
          right={fieldIcon(open ? 'menu-up' : 'menu-down')}
        />
      </View>
    </Pressable>
  );
  // A tap can come before the field's first layout: the menu then takes its own width rather
  // than a width of nothing, which it would wait on for ever.
  const sized = width > 0 ? { width } : undefined;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={sized}
    >
      <View accessibilityRole="menu" aria-label={label}>
        {choices.map((c, i) => (
          <Menu.Item
            key={i}
            title={c.label}
            style={width > 0 ? { maxWidth: width } : undefined}
            accessibilityLabel={c.label}
            onPress={() => {
              setOpen(false);
              c.onPick();
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
