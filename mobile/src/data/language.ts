/**
 * The language the app speaks: the one chosen on this phone; where nobody chose, the signed-in
 * customer's as the bank remembers it; before that, the phone's own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isLanguage, languageOfTag, localeOf, type Language } from '@quillmont/contract/language';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { Result } from '../api/result';
import { currentLanguage, i18n } from '../i18n';
import { account } from './account';
import { appSession } from './session';

const keptKey = 'language';

/** The first of the phone's languages that the app speaks; English when it speaks none. */
export function phoneLanguage(): Language {
  for (const locale of getLocales()) {
    const language = languageOfTag(locale.languageTag);
    if (language !== null) return language;
  }
  return 'en';
}

/** The customer's choice on this phone, once read from the preference store. */
let chosen: Language | null = null;

function speak(language: Language): void {
  if (Platform.OS === 'web') document.documentElement.lang = localeOf[language];
  if (language !== currentLanguage()) void i18n.changeLanguage(language);
}

async function readKept(): Promise<Language | null> {
  try {
    const kept = await AsyncStorage.getItem(keptKey);
    return isLanguage(kept) ? kept : null;
  } catch {
    // An unreadable store holds no choice: the phone's or the bank's language is spoken.
    return null;
  }
}

/**
 * Speaks the phone's language at once and the one chosen on this phone as soon as the store
 * gives it; resolves then, or after `limitMs` on a slow store, which still applies the choice
 * when it comes.
 */
export function startLanguage(limitMs = 3000): Promise<void> {
  speak(phoneLanguage());
  const applied = readKept().then((kept) => {
    if (kept === null || chosen !== null) return;
    chosen = kept;
    speak(kept);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([applied, late]).finally(() => clearTimeout(timer));
}

/**
 * The customer's choice: spoken at once, kept on this phone, and told to the bank when signed
 * in, so that what it writes (notifications, papers) follows; the bank's answer to that.
 */
export async function chooseLanguage(language: Language): Promise<Result<void>> {
  chosen = language;
  speak(language);
  try {
    await AsyncStorage.setItem(keptKey, language);
  } catch {
    // Not fatal: the choice then lasts until the app closes.
  }
  if (!appSession.isSignedIn) return { ok: true, value: undefined };
  return appSession.write('/me/language', { language }, { method: 'PUT' });
}

/** Where nobody chose on this phone, the signed-in customer's language as the bank keeps it. */
function followBank(): void {
  const remembered = account.customers.current[0]?.language ?? null;
  if (chosen === null && remembered !== null) speak(remembered);
}

account.customers.subscribe(followBank);
