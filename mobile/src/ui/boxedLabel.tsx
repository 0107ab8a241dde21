import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { QuillmontTheme } from '../app/theme';

type Variant = 'labelLarge' | 'bodyLarge';

/**
 * Paper draws the label of a button, chip, segment and menu item in a text of one line, which
 * a phone cuts short at a large font. There the kit puts the label in a box of its own inside
 * that line: the box is measured as wide as the line may be, its text wraps within it, and the
 * line grows to hold it. The box breaks the inheritance of the text's style, so the label is
 * given Paper's colour for the control again. The web wraps the line itself (`wrappingLabel`).
 */
export function boxedLabel(
  label: ReactNode,
  look: { variant: Variant; color: string; centred: boolean; style?: StyleProp<TextStyle> },
): ReactNode {
  if (Platform.OS === 'web') return label;
  return (
    <View>
      <Text
        variant={look.variant}
        selectable={false}
        style={[{ color: look.color }, look.centred && styles.centred, look.style]}
      >
        {label}
      </Text>
    </View>
  );
}

/** The colour Paper gives a label's text in a control of the theme's (third) design. */
export const labelColour = {
  button(
    theme: QuillmontTheme,
    mode: 'text' | 'outlined' | 'contained' | 'elevated' | 'contained-tonal',
    disabled: boolean,
    custom?: string,
  ): string {
    if (disabled) return theme.colors.onSurfaceDisabled;
    if (custom) return custom;
    if (mode === 'contained') return theme.colors.onPrimary;
    if (mode === 'contained-tonal') return theme.colors.onSecondaryContainer;
    return theme.colors.primary;
  },
  chip(theme: QuillmontTheme, outlined: boolean, disabled: boolean, selected?: string): string {
    if (disabled) return theme.colors.onSurfaceDisabled;
    if (selected !== undefined) return selected;
    return outlined ? theme.colors.onSurfaceVariant : theme.colors.onSecondaryContainer;
  },
  segment(
    theme: QuillmontTheme,
    checked: boolean,
    disabled: boolean,
    custom: { checkedColor?: string; uncheckedColor?: string },
  ): string {
    if (disabled) return theme.colors.onSurfaceDisabled;
    if (checked) return custom.checkedColor ?? theme.colors.onSecondaryContainer;
    return custom.uncheckedColor ?? theme.colors.onSurface;
  },
  menuItem(theme: QuillmontTheme, disabled: boolean): string {
    return disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  },
};

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
