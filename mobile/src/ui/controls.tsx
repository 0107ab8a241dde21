import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, type TextInputInstance, type TextStyle } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { useNarrow } from './useNarrow';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * Paper keeps a control's label on one line and cuts it short where it does not fit; on the web
 * this lets it wrap instead (a narrow or zoomed window). Android's labels follow Paper's rule.
 */
export const wrappingLabel = Platform.select<TextStyle | undefined>({
  web: { whiteSpace: 'normal', overflow: 'visible', textOverflow: 'clip' } as TextStyle,
  default: undefined,
});

/** The theme's filled button: at least 64 by 50, corner radius 12. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      mode="contained"
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[wrappingLabel, labelStyle]}
      {...rest}
    />
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & { label: string };

/**
 * Where the window is narrow for a field's label (a small window, a zoomed page, a large font),
 * Paper would cut it short on the outline: it goes above the field instead, whole. The field
 * keeps it as its name either way.
 */
export function useFieldLabel(
  label: string,
  /** The window width below which the label goes above, for a field that shares its row. */
  below?: number,
): { label: string | undefined; above: ReactNode } {
  const narrow = useNarrow(below);
  const theme = useQTheme();
  if (!narrow) return { label, above: null };
  return {
    label: undefined,
    above: (
      <Text variant="bodyMedium" style={[styles.above, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
    ),
  };
}

/**
 * The theme's outlined text field, corner radius 12. Paper draws the label, so the label (with
 * the placeholder's words) is also given to the input as its accessible name.
 */
export const Field = forwardRef<TextInputInstance, FieldProps>(function Field(
  { label, outlineStyle, accessibilityLabel, ...rest },
  ref,
) {
  const shown = useFieldLabel(label);
  // The words it shows are the words it is known by: its label, and its placeholder's.
  const name = rest.placeholder ? `${label}, ${rest.placeholder}` : label;
  return (
    <>
      {shown.above}
      <TextInput
        ref={ref}
        mode="outlined"
        label={shown.label}
        accessibilityLabel={accessibilityLabel ?? name}
        outlineStyle={[styles.outline, outlineStyle]}
        {...rest}
      />
    </>
  );
});

/**
 * A field's decorative icon: hidden from assistive technology and out of the tab order, so
 * the field is one stop. Paper recognises the adornment by its element type, hence a function.
 */
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden forceTextInputFocus={false} />;
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, minWidth: 64 },
  buttonContent: { minHeight: 50 },
  outline: { borderRadius: 12 },
  above: { marginBottom: 4, marginLeft: 4 },
});
