/**
 * The app's one translator. It starts in English, synchronously, so the first frame and every
 * test have their texts; the chosen language is applied once it is known.
 */
import './plurals';
import { localeOf, type Language } from '@quillmont/contract/language';
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { catalogues, namespaces, type Namespace } from './catalogues';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: catalogues,
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: Object.keys(catalogues),
  ns: namespaces,
  defaultNS: 'app',
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The language the app speaks now. */
export const currentLanguage = (): Language => i18n.language as Language;

/** The locale for `Intl` in the language the app speaks now ("en-SG", "zh-SG", ...). */
export const currentLocale = (): string => localeOf[currentLanguage()];

/** The translator of one room, redrawing its component when the language changes. */
export function useT(ns: Namespace) {
  return useTranslation(ns).t;
}

/** The translator of one room outside components (texts built in data code, messages, sheets). */
export const tOf = (ns: Namespace) => i18n.getFixedT(null, ns);
