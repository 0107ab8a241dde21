/*
 * Registers the date picker's texts with the picker library under the locale given. The language
 * of the words comes from the app's translations and not from that argument, so the caller must
 * pass the locale that its pickers use.
 */
import { registerTranslation } from 'react-native-paper-dates';

import { tOf } from '../i18n';

/** Gives the date picker its words in the app's language, under that language's locale. */
export function registerPickerTexts(locale: string): void {
  const t = tOf('kyc');
  // Plain texts are looked up once, during this call, so they change only when it runs again.
  registerTranslation(locale, {
    save: t('picker.save'),
    selectSingle: t('picker.selectSingle'),
    selectMultiple: t('picker.selectMultiple'),
    selectRange: t('picker.selectRange'),
    // These messages are functions because the picker supplies the format or limits when it shows
    // them.
    notAccordingToDateFormat: (format) => t('picker.notAccordingToDateFormat', { format }),
    mustBeHigherThan: (date) => t('picker.mustBeHigherThan', { date }),
    mustBeLowerThan: (date) => t('picker.mustBeLowerThan', { date }),
    mustBeBetween: (startDate, endDate) => t('picker.mustBeBetween', { startDate, endDate }),
    dateIsDisabled: t('picker.dateIsDisabled'),
    previous: t('picker.previous'),
    next: t('picker.next'),
    typeInDate: t('picker.typeInDate'),
    pickDateFromCalendar: t('picker.pickDateFromCalendar'),
    close: t('picker.close'),
    hour: t('picker.hour'),
    minute: t('picker.minute'),
  });
}
