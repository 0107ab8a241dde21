import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Menu, Portal, Surface, Text } from 'react-native-paper';

import { useDialogKeys } from './dialogFocus';
import { Glyph } from './glyph';
import { useQTheme } from '../app/theme';

export type Choice = { label: string; onPick: () => void };

/** Where a menu is drawn: its top left corner in the window, and its width. */
export type Place = { x: number; y: number; width: number };

/** The open menu: items at `place`; a tap outside or Escape closes it. */
export function ChoiceMenu({
  label,
  place,
  choices,
  close,
}: {
  label: string;
  place: Place | null;
  choices: readonly Choice[];
  close: () => void;
}) {
  const menu = useRef<HostInstance>(null);
  useDialogKeys(menu, close);
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <Surface
        elevation={2}
        style={[
          styles.menu,
          // Drawn once its place is known, so that it never shows in the wrong one.
          place ? { left: place.x, top: place.y, width: place.width } : styles.unplaced,
        ]}
      >
        <View ref={menu} role="menu" aria-label={label}>
          {choices.map((c, i) => (
            <Menu.Item
              key={i}
              title={c.label}
              style={place ? { maxWidth: place.width } : undefined}
              accessibilityLabel={c.label}
              onPress={() => {
                close();
                c.onPick();
              }}
            />
          ))}
        </View>
      </Surface>
    </Portal>
  );
}

/**
 * A read-only outlined field that opens a menu of its choices, as wide as the field. The menu
 * is placed from the field's position when it is tapped, so a tap that comes before the page
 * has settled opens it as well as any later one.
 */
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
  const field = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const shown = value === '' ? hint : value;

  const openMenu = () => {
    setPlace(null);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) => setPlace({ x, y: y + height, width }));
  };

  return (
    <>
      {/* Drawn as an outlined field in plain views, not a text input: nothing interactive sits
          in the button, and its name is the label and the value it shows. */}
      <Pressable
        ref={field}
        onPress={openMenu}
        accessibilityRole="button"
        aria-expanded={open}
        aria-haspopup="menu"
        style={[
          styles.field,
          { borderColor: open ? theme.colors.primary : theme.colors.outline },
          open ? styles.focused : null,
        ]}
      >
        <Text
          style={[
            styles.label,
            { backgroundColor: theme.pageBackground, color: theme.colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
        <Text
          style={[
            styles.value,
            { color: value === '' ? theme.colors.onSurfaceVariant : theme.colors.onSurface },
          ]}
          numberOfLines={1}
        >
          {shown}
        </Text>
        <View style={styles.arrow}>
          <Glyph
            name={open ? 'menu-up' : 'menu-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
            direction="ltr"
          />
        </View>
      </Pressable>
      {open ? (
        <ChoiceMenu label={label} place={place} choices={choices} close={() => setOpen(false)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
  unplaced: { opacity: 0, left: 0, top: 0 },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 48,
  },
  focused: { borderWidth: 2, paddingLeft: 15 },
  label: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4, fontSize: 12 },
  value: { fontSize: 16 },
  arrow: { position: 'absolute', right: 12, top: 15 },
});
