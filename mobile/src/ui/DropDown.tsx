import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';
import { Menu, Portal, Surface, Text } from 'react-native-paper';

import { boxedLabel, labelColour } from './boxedLabel';
import { wrappingLabel } from './controls';
import { useDialogKeys } from './dialogFocus';
import { Glyph } from './glyph';
import { useQTheme } from '../app/theme';
import { useT } from '../i18n';

export type Choice = { label: string; onPick: () => void };

/** Where the menu opens: under the field, or over it where there is more room, and as tall as
 * the screen has room for. `top` or `bottom` is measured from the window's edge. */
export type Place = { x: number; width: number; maxHeight: number } & (
  { top: number; bottom?: undefined } | { bottom: number; top?: undefined }
);

const edge = 8;
// With less room than this under the field, the menu opens over it if there is more there.
const roomBelowWanted = 240;

/** The place of a menu opened from a control at (x, y) of the given size, in the window. */
export function placeFor(
  x: number,
  y: number,
  width: number,
  height: number,
  windowHeight: number,
): Place {
  const below = windowHeight - (y + height) - edge;
  const over = y - edge;
  return below < roomBelowWanted && over > below
    ? { x, width, bottom: windowHeight - y, maxHeight: over }
    : { x, width, top: y + height, maxHeight: below };
}

/** Moves focus between the menu's items with the arrow keys, Home and End, on the web. */
function useMenuKeys(menu: RefObject<HostInstance | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      const root = menu.current as unknown as HTMLElement | null;
      if (!root || !root.contains(document.activeElement)) return;
      const items = Array.from(root.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      const at = items.indexOf(document.activeElement as HTMLElement);
      const to =
        e.key === 'ArrowDown'
          ? Math.min(at + 1, items.length - 1)
          : e.key === 'ArrowUp'
            ? Math.max(at - 1, 0)
            : e.key === 'Home'
              ? 0
              : e.key === 'End'
                ? items.length - 1
                : null;
      if (to === null) return;
      e.preventDefault();
      items[to]?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [menu]);
}

/**
 * The open menu: items under the field, as wide as it and at most as tall as the room on
 * screen, scrolling past that, the chosen item in view; a tap outside, Escape or back closes it.
 */
export function ChoiceMenu({
  label,
  place,
  choices,
  chosen = -1,
  close,
}: {
  label: string;
  place: Place | null;
  choices: readonly Choice[];
  /** The item to show and focus first; none by default. */
  chosen?: number;
  close: () => void;
}) {
  const t = useT('ui');
  const theme = useQTheme();
  const menu = useRef<HostInstance>(null);
  const list = useRef<ScrollViewInstance>(null);
  const chosenItem = useRef<HostInstance>(null);
  useDialogKeys(menu, close);
  useMenuKeys(menu);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);

  const showChosen = (y: number) => {
    list.current?.scrollTo({ y, animated: false });
    // On the web, the keyboard starts from the chosen item.
    const item = chosenItem.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web') item?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  };

  return (
    <Portal>
      {/* A landmark of its own, with the tap outside that closes it: the menu is drawn apart
          from the page it belongs to. */}
      <View
        role="region"
        aria-label={t('dropDown.choices', { label })}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('dropDown.close', { label })}
        />
        <Surface
          elevation={2}
          style={[
            styles.menu,
            // Drawn once its place is known, so that it never shows in the wrong one.
            place
              ? {
                  left: place.x,
                  top: place.top,
                  bottom: place.bottom,
                  width: place.width,
                  maxHeight: place.maxHeight,
                }
              : styles.unplaced,
          ]}
        >
          <View ref={menu} role="menu" aria-label={label} style={styles.menuBody}>
            <ScrollView ref={list} style={place ? { maxHeight: place.maxHeight - 16 } : undefined}>
              {choices.map((c, i) => (
                <View
                  key={i}
                  ref={i === chosen ? chosenItem : undefined}
                  onLayout={i === chosen ? (e) => showChosen(e.nativeEvent.layout.y) : undefined}
                >
                  <Menu.Item
                    title={boxedLabel(c.label, {
                      variant: 'bodyLarge',
                      color: labelColour.menuItem(theme, false),
                      centred: false,
                    })}
                    titleStyle={wrappingLabel}
                    // Paper keeps an item one line high and its text at least 100 wide: a long
                    // name in a narrow window takes more lines instead.
                    style={[styles.item, place ? { maxWidth: place.width } : undefined]}
                    contentStyle={styles.itemText}
                    accessibilityLabel={c.label}
                    onPress={() => {
                      close();
                      c.onPick();
                    }}
                  />
                </View>
              ))}
            </ScrollView>
          </View>
        </Surface>
      </View>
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
  const windowHeight = useWindowDimensions().height;
  const field = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const shown = value === '' ? hint : value;
  const chosen = value === '' ? -1 : choices.findIndex((c) => c.label === value);
  const close = useCallback(() => setOpen(false), []);

  const openMenu = () => {
    setPlace(null);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) =>
      setPlace(placeFor(x, y, width, height, windowHeight)),
    );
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
        <ChoiceMenu label={label} place={place} choices={choices} chosen={chosen} close={close} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
  menuBody: { flexShrink: 1 },
  item: { height: 'auto', minHeight: 48, minWidth: 0 },
  itemText: { minWidth: 0, flexShrink: 1 },
  unplaced: { opacity: 0, left: 0, top: 0 },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    justifyContent: 'center',
    // A value of several lines keeps clear of the label on the border above it.
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 48,
  },
  focused: { borderWidth: 2, paddingLeft: 15 },
  label: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4, fontSize: 12 },
  value: { fontSize: 16 },
  arrow: { position: 'absolute', right: 12, top: 15 },
});
