import { forwardRef, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  type StyleProp,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';
import {
  Button as PaperButton,
  Chip as PaperChip,
  SegmentedButtons as PaperSegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { boxedLabel, labelColour } from './boxedLabel';
import { useNarrow } from './useNarrow';

/**
 * Paper keeps a control's label on one line and cuts it short where it does not fit; on the web
 * this lets it wrap instead (a narrow or zoomed window). On a phone the kit's controls wrap it
 * in a box of its own (`boxedLabel`).
 */
export const wrappingLabel = Platform.select<TextStyle | undefined>({
  web: { whiteSpace: 'normal', overflow: 'visible', textOverflow: 'clip' } as TextStyle,
  default: undefined,
});

/** What of a label's style is its text's own, for the label drawn in a box of its own. */
const textKeys = [
  'color',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textTransform',
] as const;

function textOf(style: StyleProp<TextStyle>): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  return Object.fromEntries(textKeys.filter((k) => flat[k] !== undefined).map((k) => [k, flat[k]]));
}

type ButtonProps = ComponentProps<typeof PaperButton>;

/** Paper's button, whose label wraps rather than being cut short. */
export function Button({ children, labelStyle, mode = 'text', ...rest }: ButtonProps) {
  const theme = useQTheme();
  const color = labelColour.button(theme, mode, rest.disabled === true, rest.textColor);
  return (
    <PaperButton mode={mode} labelStyle={[wrappingLabel, labelStyle]} {...rest}>
      {boxedLabel(children, {
        variant: 'labelLarge',
        color,
        centred: true,
        style: textOf(labelStyle),
      })}
    </PaperButton>
  );
}

/** The theme's filled button: at least 64 by 50, corner radius 12. */
export function FilledButton({ style, contentStyle, ...rest }: Omit<ButtonProps, 'mode'>) {
  return (
    <Button
      mode="contained"
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      {...rest}
    />
  );
}

/** Paper's chip, whose label wraps rather than being cut short. */
export function Chip({
  children,
  textStyle,
  mode = 'flat',
  ...rest
}: ComponentProps<typeof PaperChip>) {
  const theme = useQTheme();
  const color = labelColour.chip(
    theme,
    mode === 'outlined',
    rest.disabled === true,
    rest.selectedColor,
  );
  return (
    <PaperChip mode={mode} textStyle={[wrappingLabel, textStyle]} {...rest}>
      {boxedLabel(children, {
        variant: 'labelLarge',
        color,
        centred: false,
        style: textOf(textStyle),
      })}
    </PaperChip>
  );
}

type SegmentedProps = ComponentProps<typeof PaperSegmentedButtons>;

/** Paper's segmented buttons, whose labels wrap rather than being cut short. */
export function SegmentedButtons(props: SegmentedProps) {
  const theme = useQTheme();
  const checked = (value: string) =>
    Array.isArray(props.value) ? props.value.includes(value) : props.value === value;
  const buttons = props.buttons.map((b) => ({
    ...b,
    labelStyle: [wrappingLabel, b.labelStyle],
    // Paper types the label as text, and draws whatever it is given in its one line.
    label: boxedLabel(b.label, {
      variant: 'labelLarge',
      color: labelColour.segment(theme, checked(b.value), b.disabled === true, b),
      centred: true,
      style: textOf(b.labelStyle),
    }) as string | undefined,
  }));
  return <PaperSegmentedButtons {...props} buttons={buttons} />;
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & { label: string };

/** What hides a field's drawn label from assistive technology, which has it as the name. */
const drawnOnly = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Where the window is narrow for a field's label (a small window, a zoomed page, a large font),
 * Paper would cut it short on the outline: it goes above the field instead, whole. The field
 * keeps it as its name either way, and the label is drawn only: Paper draws it two or three
 * times over, and a screen reader would read each copy beside the name.
 */
export function useFieldLabel(
  label: string,
  /** The window width below which the label goes above, for a field that shares its row. */
  below?: number,
): { label: ReactElement | undefined; above: ReactNode } {
  const narrow = useNarrow(below);
  const theme = useQTheme();
  if (!narrow) return { label: <Text {...drawnOnly}>{label}</Text>, above: null };
  return {
    label: undefined,
    above: (
      <Text
        variant="bodyMedium"
        style={[styles.above, { color: theme.colors.onSurfaceVariant }]}
        {...drawnOnly}
      >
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
