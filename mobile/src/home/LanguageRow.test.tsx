/*
 * Checks the language choice from the profile page down to the phone's storage and the request
 * sent to a fake bank. Each test signs in, renders ProfilePage, opens the list and reads the radio
 * buttons or the texts that follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeBank, reply, signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import { currentLanguage, i18n } from '../i18n';
import { ProfilePage } from './ProfilePage';

/**
 * Gives label and checked state in the order drawn, so the expectations also fix the order.
 * `getAllByRole` throws when there is no radio button: call this only while the list is open.
 */
const choices = () =>
  screen
    .getAllByRole('radio')
    .map((r) => [
      r.props.accessibilityLabel as string,
      (r.props.accessibilityState as { checked: boolean }).checked,
    ]);

/** Taps the row (by its title in the language spoken) and lets the list open. */
async function openList(title = 'Language') {
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
}

// The language and the storage outlive a single test, so both are put back; otherwise the next
// test would look for "Language" on a page still in Tamil.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  await AsyncStorage.clear();
  await closeBank();
});

describe('the Language row', () => {
  it('lists the four languages in their own words, the one spoken checked', async () => {
    await signedIn();
    renderScreen(ProfilePage, { route: 'Profile' });
    expect(screen.getByText('English')).toBeOnTheScreen();
    await openList();
    expect(choices()).toEqual([
      ['English', true],
      ['简体中文', false],
      ['Bahasa Melayu', false],
      ['தமிழ்', false],
    ]);
  });

  it('speaks the chosen language at once, keeps it and tells the bank', async () => {
    const bank = await signedIn({ 'PUT /me/language': { language: 'ta' } });
    renderScreen(ProfilePage, { route: 'Profile' });
    await openList();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
    });
    expect(currentLanguage()).toBe('ta');
    expect(screen.getByText('மொழி')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(await AsyncStorage.getItem('language')).toBe('ta');
    // Comparing the whole array of bodies proves that exactly one such request was sent.
    const told = bank.requests.filter((r) => r.method === 'PUT' && r.path === '/me/language');
    expect(told.map((r) => r.body)).toEqual([{ language: 'ta' }]);

    await openList('மொழி');
    expect(choices()).toEqual([
      ['English', false],
      ['简体中文', false],
      ['Bahasa Melayu', false],
      ['தமிழ்', true],
    ]);
  });

  it('says so when the bank could not be told, and keeps the choice on the phone', async () => {
    await signedIn({ 'PUT /me/language': reply(400, { error: '请稍后再试。', code: 'bad' }) });
    renderScreen(ProfilePage, { route: 'Profile' });
    await openList();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: '简体中文' }));
    });
    expect(currentLanguage()).toBe('zh');
    expect(await AsyncStorage.getItem('language')).toBe('zh');
    // `findByText` waits, as the message appears only after the bank's refusal has come back. The
    // refusal's own text is set into the sentence.
    expect(
      await screen.findByText('您的选择已保存在此手机上，但未能通知银行：请稍后再试。'),
    ).toBeOnTheScreen();
  });
});
