import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, Portal, Surface } from 'react-native-paper';

import { Field } from '../app/controls';
import { Glyph } from '../app/glyph';
import { useDialogKeys } from '../app/dialogFocus';
import { useQTheme } from '../app/navigation';

export type Choice = { label: string; onPick: () => void };

type Place = { x: number; y: number; width: number };

/** The open menu: items under the field, as wide as it; a tap outside or Escape closes it. */
function ChoiceMenu({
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
  const menu = useRef<View>(null);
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
  const field = useRef<View>(null);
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
      <Pressable
        ref={field}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
        aria-expanded={open}
        aria-haspopup="menu"
      >
        {/* The field only draws, as text rather than an input, so that nothing interactive sits
            inside the button: presses and the accessible name belong to the button. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Field
            label={label}
            value={shown}
            editable={false}
            accessibilityElementsHidden
            textColor={value === '' ? theme.colors.onSurfaceVariant : undefined}
            render={({ style }) => (
              <Text style={[style, styles.shown]} numberOfLines={1}>
                {shown}
              </Text>
            )}
          />
          <View style={styles.arrow}>
            <Glyph
              name={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={theme.colors.onSurfaceVariant}
              direction="ltr"
            />
          </View>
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
  shown: { paddingTop: 16, paddingRight: 44 },
  arrow: { position: 'absolute', right: 12, top: 22 },
});
