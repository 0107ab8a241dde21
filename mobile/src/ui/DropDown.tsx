import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { Field } from './controls';
import { useQTheme } from '../app/theme';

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
      accessibilityLabel={label}
      aria-valuetext={shown}
    >
      {/* The field only draws: presses and the accessible name belong to the button around it. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Field
          label={label}
          value={shown}
          editable={false}
          accessibilityElementsHidden
          textColor={value === '' ? theme.colors.onSurfaceVariant : undefined}
          right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
        />
      </View>
    </Pressable>
  );
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={{ width }}
    >
      {choices.map((c, i) => (
        <Menu.Item
          key={i}
          title={c.label}
          style={{ maxWidth: width }}
          accessibilityLabel={c.label}
          onPress={() => {
            setOpen(false);
            c.onPick();
          }}
        />
      ))}
    </Menu>
  );
}
