import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

/** A masked field of six digits at most; anything but digits is dropped as it is typed. */
export function PinField({
  label,
  value,
  onChange,
  onSubmit,
  autoFocus,
  style,
}: {
  label: string;
  value: string;
  onChange: (pin: string) => void;
  onSubmit?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, 6))}
      onSubmitEditing={onSubmit}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={6}
      autoFocus={autoFocus}
      style={style}
    />
  );
}
