import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { TextInput, ThemeProvider } from 'react-native-paper';
import { en, registerTranslation, zh, type TranslationsType } from 'react-native-paper-dates';
import { localeOf, type Language } from '@quillmont/contract/language';

import { useQTheme } from '../app/theme';
import { currentLocale, i18n, useT } from '../i18n';
import { useAppLock } from '../security/appLock';
import { Field } from '../ui/controls';
import { DateDialog } from '../ui/DateDialog';
import { dayLabel, type DayRange } from './days';
import { nameUnnamedParts } from './unnamedParts';

/** The picker's own texts in a language it does not ship, from this room's catalogue. */
function pickerTexts(language: Language): TranslationsType {
  const t = i18n.getFixedT(language, 'transfers');
  return {
    save: t('picker.save'),
    selectSingle: t('picker.selectSingle'),
    selectMultiple: t('picker.selectMultiple'),
    selectRange: t('picker.selectRange'),
    notAccordingToDateFormat: (format) => t('picker.dateFormat', { format }),
    mustBeHigherThan: (date) => t('picker.laterThan', { date }),
    mustBeLowerThan: (date) => t('picker.earlierThan', { date }),
    mustBeBetween: (from, to) => t('picker.between', { from, to }),
    dateIsDisabled: t('picker.dayNotAllowed'),
    previous: t('picker.previous'),
    next: t('picker.next'),
    typeInDate: t('picker.typeInDate'),
    pickDateFromCalendar: t('picker.pickFromCalendar'),
    close: t('picker.close'),
    hour: t('picker.hour'),
    minute: t('picker.minute'),
  };
}

registerTranslation(localeOf.en, en);
registerTranslation(localeOf.zh, zh);
registerTranslation(localeOf.ms, () => pickerTexts('ms'));
registerTranslation(localeOf.ta, () => pickerTexts('ta'));

/**
 * The picker's window and its typed-date inputs come without a name; on the web they are named
 * so that assistive technology can say what they are.
 */
function useNamedInputs(open: boolean, name: string, from?: string, to?: string) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const names = from === undefined || to === undefined ? [] : [from, to];
    const frame = requestAnimationFrame(() => nameUnnamedParts(document, name, names));
    return () => cancelAnimationFrame(frame);
  }, [open, name, from, to]);
}

/**
 * The picker draws an end not yet chosen ("From", "To") in half of its supporting text colour,
 * too faint to read on the light theme: it takes the page's text colour as that colour.
 */
function ReadableTheme({ children }: { children: ReactNode }) {
  const theme = useQTheme();
  const readable = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, onSurfaceVariant: theme.colors.onSurface } }),
    [theme],
  );
  return <ThemeProvider theme={readable}>{children}</ThemeProvider>;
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
 * The calendar, opened on the chosen day (or the first day allowed), in the kit's date dialog.
 * It waits while the app is locked.
 */
export function DayPicker(
  props: (Single | Range) & { label: string; first?: Date; last?: Date; onClose: () => void },
) {
  const t = useT('transfers');
  const { locked } = useAppLock();
  const range = props.mode === 'range';
  const from = t('dates.from');
  const to = t('dates.to');
  useNamedInputs(!locked, props.label, range ? from : undefined, range ? to : undefined);
  if (locked) return null;
  const validRange = { startDate: props.first, endDate: props.last };
  const shared = {
    locale: currentLocale(),
    label: props.label,
    validRange,
    onDismiss: props.onClose,
  };
  if (props.mode === 'range') {
    return (
      <ReadableTheme>
        <DateDialog
          {...shared}
          mode="range"
          startLabel={from}
          endLabel={to}
          startDate={props.value?.from}
          endDate={props.value?.to}
          onConfirm={({ startDate, endDate }) => {
            props.onClose();
            if (startDate && endDate) props.onPick({ from: startDate, to: endDate });
          }}
        />
      </ReadableTheme>
    );
  }
  return (
    <DateDialog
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
  chooseLabel,
  clearLabel,
  value,
  placeholder,
  onOpen,
  onClear,
}: {
  label: string;
  chooseLabel: string;
  clearLabel?: string;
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
              accessibilityLabel={clearLabel}
              forceTextInputFocus={false}
              onPress={onClear}
            />
          ) : (
            <TextInput.Icon
              icon="calendar-month-outline"
              accessibilityLabel={chooseLabel}
              forceTextInputFocus={false}
              onPress={onOpen}
            />
          )
        }
      />
    </View>
  );
}
