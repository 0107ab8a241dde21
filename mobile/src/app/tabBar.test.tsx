/*
 * Tests the shell's tab bar from the key rule up to the drawn labels. The first group checks which
 * tab a key leads to, the second the props a tab gets on the web and on Android, and the third
 * renders the shell at several widths and font scales. The platform and window are replaced for
 * single tests, so they are put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { atFontScale, resetWindow } from '../../test/fontScale';
import { signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import { tabForKey, tabProps } from '../ui/tabList';
import { Shell } from './Shell';

const tick = () => act(() => jest.advanceTimersByTimeAsync(50));

afterEach(() => {
  // This also undoes `jest.replaceProperty`, so the platform set for one test does not leak into
  // the next.
  jest.restoreAllMocks();
  resetWindow();
});

describe('the tab pattern of the keyboard', () => {
  // The arrows wrap around five tabs: right from 4 gives 0, left from 0 gives 4. A null means that
  // the key is no part of the pattern.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['ArrowDown', 1, null],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('%s from tab %i goes to tab %p', (key, from, to) => {
    expect(tabForKey(key, from, 5)).toBe(to);
  });
});

describe('a tab on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  /** The props of each of five tabs, tab `selected` selected. */
  const row = (selected: number, select = jest.fn()) =>
    [0, 1, 2, 3, 4].map((i) => tabProps(i, selected, 5, select));

  // With one tab stop, the Tab key enters the row once and the arrows move within it.
  it('is a tab stop only when selected, and says whether it is', () => {
    const tabs = row(2);
    expect(tabs.map((p) => p.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
    expect(tabs.map((p) => p['aria-selected'])).toEqual([false, false, true, false, false]);
    expect(tabs.every((p) => p.role === 'tab')).toBe(true);
  });

  // Here null means that nothing is selected, for two reasons: Home on tab 0 is already where it
  // leads, and Tab is not a key of the pattern.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 2, 3],
    ['ArrowLeft', 0, 4],
    ['End', 1, 4],
    ['Home', 0, null],
    ['Tab', 2, null],
  ])('takes %s on tab %i, selecting tab %p', (key, from, to) => {
    const select = jest.fn();
    const preventDefault = jest.fn();
    // The event carries no element, so the handler has to work without one to move the focus from.
    row(from, select)[from].onKeyDown?.({
      nativeEvent: { key },
      currentTarget: null,
      preventDefault,
    });
    // Each call is listed with its arguments, so `[[3]]` means one call, with tab 3 alone.
    expect(select.mock.calls).toEqual(to === null ? [] : [[to]]);
    // A key of the pattern is the tab list's, not the page's (no scroll, no other default).
    expect(preventDefault).toHaveBeenCalledTimes(key === 'Tab' ? 0 : 1);
  });

  it('is a phone’s own tab on Android', () => {
    // Replaces the `web` set before each test of this group.
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(tabProps(0, 0, 5, jest.fn())).toEqual({});
  });
});

describe('the shell’s tab labels', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await signedIn({ 'GET /me': { id: 'c1', name: 'Ana', kyc: 'none', balance: 0 } });
  });

  // The zoomed window is 206 wide, half of the phone's 412; the last row keeps the width and
  // doubles the text instead.
  it.each<[string, number, number]>([
    ['the phone', 412, 1],
    ['a window zoomed to 200 %', 206, 1],
    ['a 320 px window', 320, 1],
    ['font scale 2', 412, 2],
  ])('stay on %s, each read once', async (_, width, scale) => {
    atFontScale(scale, width);
    renderScreen(Shell);
    await tick();
    fireEvent.press(screen.getByText('Singapore'));
    await tick();
    for (const [key, label] of [
      ['home', 'Home'],
      ['cards', 'Cards'],
      ['send', 'Send'],
      ['beneficiary', 'Beneficiary'],
      ['history', 'History'],
    ]) {
      // Paper draws a label twice, for the tab selected and not: one stays, as the name says.
      const tab = screen.getByTestId(`tab-${key}`);
      // Hidden copies count too, so a second label that is merely kept from readers still fails
      // the test.
      expect(within(tab).getAllByText(label, { includeHiddenElements: true })).toHaveLength(1);
    }
  });
});
