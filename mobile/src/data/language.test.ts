/*
 * Checks which language the app speaks at start, after sign-in and after a choice, and where that
 * choice is kept. The order that emerges is the choice stored on the phone, then the bank's
 * remembered language, then the first supported phone language, then English. Language and session
 * live in module state, so a test sets the phone's languages and stored choice first, then loads
 * new module copies with freshApp. Tests that open the fake bank close it through those same
 * copies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Language } from '@quillmont/contract/language';
import { getLocales } from 'expo-localization';

// Replaces the phone's language list for each copy of the app's modules; freshApp supplies the
// answer, since a bare jest.fn() returns undefined.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

let phoneTags = ['en-SG'];
const phoneSpeaks = (...tags: string[]) => {
  phoneTags = tags;
};

/** The app's modules as at a fresh start, on a phone set to the languages `phoneSpeaks` gave. */
async function freshApp() {
  // Clears the module registry, so the imports below build new instances. The localization mock is
  // made anew as well and has to be imported after this call: setting an answer on an earlier copy
  // would not reach the app.
  jest.resetModules();
  const localization = await import('expo-localization');
  jest
    .mocked(localization.getLocales)
    .mockReturnValue(
      phoneTags.map((languageTag) => ({ languageTag })) as unknown as ReturnType<typeof getLocales>,
    );
  // These four come from one registry and so share the same i18n and session instances; a copy
  // imported at the top of the file would be a different one.
  return {
    language: await import('./language'),
    i18n: await import('../i18n'),
    bank: await import('../../test/fakeBank'),
    store: await import('./Store'),
  };
}

/** Ends the session of the app's modules as last made fresh. */
async function closeFreshBank() {
  // Imported here without a reset, so this is the fake bank the test just used.
  const { closeBank } = await import('../../test/fakeBank');
  await closeBank();
}

// A stored choice outranks the other sources, so one left by an earlier test would decide the next
// one's language.
beforeEach(async () => {
  await AsyncStorage.clear();
  phoneSpeaks('en-SG');
});

describe('the first start', () => {
  // Phone languages are tried in order and matched on their language part: "zh-Hans-SG" gives zh,
  // and French is passed over for the Malay behind it. With no match, or no languages at all,
  // English is spoken.
  it.each<[string[], Language]>([
    [['zh-Hans-SG', 'en-SG'], 'zh'],
    [['fr-FR', 'ms-MY'], 'ms'],
    [['ta-IN'], 'ta'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
  ])('on a phone set to %j speaks %p', async (tags, expected) => {
    phoneSpeaks(...tags);
    const { language, i18n } = await freshApp();
    await language.startLanguage();
    expect(i18n.currentLanguage()).toBe(expected);
    // What the pages draw follows: the room's texts are those of that language.
    expect(i18n.tOf('core')('language.title')).toBe(
      i18n.i18n.getFixedT(expected, 'core')('language.title'),
    );
  });

  it('speaks the language chosen on this phone over the phone’s own', async () => {
    phoneSpeaks('zh-SG');
    await AsyncStorage.setItem('language', 'ta');
    const { language, i18n } = await freshApp();
    await language.startLanguage();
    expect(i18n.currentLanguage()).toBe('ta');
  });

  it('ignores a kept value that is no language of ours', async () => {
    phoneSpeaks('ms-SG');
    await AsyncStorage.setItem('language', 'fr');
    const { language, i18n } = await freshApp();
    await language.startLanguage();
    expect(i18n.currentLanguage()).toBe('ms');
  });

  it('does not wait past its limit for a slow store, and takes the choice up when it comes', async () => {
    // Fake timers go in before startLanguage so that its limit runs on the clock the test
    // advances.
    jest.useFakeTimers();
    try {
      phoneSpeaks('zh-SG');
      let answer: (value: string) => void = () => undefined;
      // The first read of the store hangs until the test calls answer; later reads go through as
      // usual.
      jest
        .spyOn(AsyncStorage, 'getItem')
        .mockReturnValueOnce(new Promise<string | null>((resolve) => (answer = resolve)));
      const { language, i18n } = await freshApp();
      let started = false;
      // Not awaited: the promise can't settle until the clock is advanced below.
      void language.startLanguage(3000).then(() => (started = true));
      await jest.advanceTimersByTimeAsync(2999);
      expect(started).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
      expect(i18n.currentLanguage()).toBe('zh');
      answer('ms');
      // Moves no time, but lets the promise callbacks waiting on the late answer run.
      await jest.advanceTimersByTimeAsync(0);
      expect(i18n.currentLanguage()).toBe('ms');
    } finally {
      // In finally, so that a failed expectation doesn't leave the mocked store or fake clock to
      // later tests.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });
});

describe('the bank’s remembered language', () => {
  afterEach(async () => {
    await closeFreshBank();
  });

  it('wins over the phone’s at sign-in on a phone where the customer never chose', async () => {
    phoneSpeaks('zh-SG');
    const { language, i18n, bank } = await freshApp();
    await language.startLanguage();
    // The store is empty and the phone speaks Chinese, so Tamil can come from the bank's customer
    // record alone.
    await bank.signedIn({ 'GET /me': { ...bank.customer, language: 'ta' } });
    expect(i18n.currentLanguage()).toBe('ta');
  });

  it('gives way to a choice made on this phone', async () => {
    await AsyncStorage.setItem('language', 'ms');
    const { language, i18n, bank } = await freshApp();
    await language.startLanguage();
    await bank.signedIn({ 'GET /me': { ...bank.customer, language: 'ta' } });
    expect(i18n.currentLanguage()).toBe('ms');
  });
});

describe('choosing', () => {
  afterEach(async () => {
    await closeFreshBank();
  });

  it('speaks at once, keeps the choice and tells the bank', async () => {
    const { language, i18n, bank } = await freshApp();
    await language.startLanguage();
    const open = await bank.signedIn({ 'PUT /me/language': { language: 'zh' } });
    const told = await language.chooseLanguage('zh');
    expect(told.ok).toBe(true);
    expect(i18n.currentLanguage()).toBe('zh');
    expect(await AsyncStorage.getItem('language')).toBe('zh');
    // Other requests may be recorded too, so the list is narrowed first; the comparison then
    // proves the choice was sent exactly once.
    const puts = open.requests.filter((r) => r.method === 'PUT' && r.path === '/me/language');
    expect(puts.map((r) => r.body)).toEqual([{ language: 'zh' }]);
  });

  it('keeps a choice made while signed out without asking the bank', async () => {
    const { language, i18n, bank } = await freshApp();
    // Opens the bank without signing in, so the empty request list shows that the choice succeeds
    // on the phone alone.
    const open = bank.openBank();
    expect((await language.chooseLanguage('ta')).ok).toBe(true);
    expect(i18n.currentLanguage()).toBe('ta');
    expect(await AsyncStorage.getItem('language')).toBe('ta');
    expect(open.requests).toEqual([]);
  });

  it('keeps the choice over the bank’s language at later loads', async () => {
    const { language, i18n, bank, store } = await freshApp();
    await language.startLanguage();
    const open = await bank.signedIn({ 'PUT /me/language': { language: 'ms' } });
    await language.chooseLanguage('ms');
    // The next load brings a customer record with id c2 and Chinese; Malay, chosen on this phone,
    // has to survive it.
    open.set({ 'GET /me': { ...bank.customer, id: 'c2', language: 'zh' } });
    await store.Store.s.load();
    expect(i18n.currentLanguage()).toBe('ms');
  });
});
