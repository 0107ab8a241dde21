import { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useAppLock } from '../security/appLock';
import { Field } from '../ui/controls';
import { dayLabel, type DayRange } from './days';

registerTranslation('en-SG', en);

/**
 * The picker's window and the typed-date input it keeps (unused here) come without a name; on
 * the web they are named so that assistive technology can say what they are.
 */
function useNamedInputs(open: boolean, name: string) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => {
      document
        .querySelectorAll(
          'input:not([aria-label]), [role="dialog"]:not([aria-label]):not([aria-labelledby])',
        )
        .forEach((unnamed) => unnamed.setAttribute('aria-label', name));
    });
    return () => cancelAnimationFrame(frame);
  }, [open, name]);
}

type Single = {
  mode: 'single';
  value: Date | null;
  onPick: (date: Date) => void;
};
type Range = {
  mode: 'range';
  value: DayRange | null;
  onPick: (range: DayRange) => void;
};

/**
 * The calendar, opened on the chosen day (or the first day allowed). It is a window of the
 * system's own, above the lock's cover, so it waits while the app is locked.
 */
export function DayPicker(
  props: (Single | Range) & { label: string; first?: Date; last?: Date; onClose: () => void },
) {
  const { locked } = useAppLock();
  useNamedInputs(!locked, props.label);
  if (locked) return null;
  const validRange = { startDate: props.first, endDate: props.last };
  const shared = {
    locale: 'en-SG',
    visible: true,
    label: props.label,
    validRange,
    onDismiss: props.onClose,
  };
  if (props.mode === 'range') {
    return (
      <DatePickerModal
        {...shared}
        mode="range"
        startDate={props.value?.from}
        endDate={props.value?.to}
        onConfirm={({ startDate, endDate }) => {
          props.onClose();
          if (startDate && endDate) props.onPick({ from: startDate, to: endDate });
        }}
      />
    );
  }
  return (
    <DatePickerModal
      {...shared}
      mode="single"
      inputEnabled={false}
      date={props.value ?? props.first}
      onConfirm={({ date }) => {
        props.onClose();
        if (date) props.onPick(date);
      }}
    />
  );
}

/** A day shown in a field; its calendar button opens the picker. */
export function DayField({
  label,
  value,
  placeholder,
  onOpen,
  onClear,
}: {
  label: string;
  value: Date | null;
  placeholder?: string;
  onOpen: () => void;
  onClear?: () => void;
}) {
  return (
    <View>
      <Field
        label={label}
        value={value === null ? '' : dayLabel(value)}
        placeholder={placeholder}
        editable={false}
        right={
          value !== null && onClear ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel={`Clear ${label.toLowerCase()}`}
              forceTextInputFocus={false}
              onPress={onClear}
            />
          ) : (
            <TextInput.Icon
              icon="calendar-month-outline"
              accessibilityLabel={`Choose ${label.toLowerCase()}`}
              forceTextInputFocus={false}
              onPress={onOpen}
            />
          )
        }
      />
    </View>
  );
}
