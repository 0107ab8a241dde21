/*
 * Covers what a customer meets at launch: the splash that picks the next page from a stored flag,
 * the introduction that writes that flag, and the theme they are drawn in. The page tests run on
 * fake timers and an emptied store, and recognise navigation by the text 'route:' followed by the
 * page's name. The theme tests compare colours with fixed values, with computed contrast and with
 * the output of the generator.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Onboarding } from './Onboarding';
import { Splash } from './Splash';
import { renderScreen } from '../../test/render';
import { tonalSpotRoles } from '../../scripts/tonal-spot';
import { buildTheme } from './theme';
import tonalSpot from './tonalSpot.json';

// The flag outlives a test in the store, so without the clearing a finished introduction would
// send later tests straight to sign-in.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets pending promises settle between timers, which the store reads need,
 * and act applies the state updates that follow.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('Splash', () => {
  // Only the exact string 'true' counts as seen, so '1' leads to the introduction just as a
  // missing flag does.
  it.each([
    ['absent', null, 'route:Onboarding'],
    ['true', 'true', 'route:Login'],
    ['not a boolean', '1', 'route:Onboarding'],
  ])('with the flag %s opens the next page', async (_name, stored, next) => {
    if (stored !== null) await AsyncStorage.setItem('onb', stored);
    renderScreen(Splash, { route: 'Splash' });
    await wait(10);
    expect(screen.getByText(next)).toBeTruthy();
  });

  it('opens sign-in before the icon font has loaded, and the introduction only after it', async () => {
    renderScreen(Splash, { route: 'Splash', iconFont: false });
    await wait(10);
    expect(screen.queryByText('route:Onboarding')).toBeNull();

    // The same missing font no longer matters once the flag is set. The first screen is unmounted
    // so that the second render reads the flag afresh.
    await AsyncStorage.setItem('onb', 'true');
    screen.unmount();
    renderScreen(Splash, { route: 'Splash', iconFont: false });
    await wait(10);
    expect(screen.getByText('route:Login')).toBeTruthy();
  });

  it('shows the introduction after 3 seconds when the store does not answer', async () => {
    // A promise that never settles stands for a store that hangs, and leaves the time limit as the
    // only way on.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise(() => {}));
    renderScreen(Splash, { route: 'Splash' });
    // The two waits bracket the 3000 ms limit: nothing at 2900 ms, the introduction by 3100 ms.
    await wait(2900);
    expect(screen.queryByText('route:Onboarding')).toBeNull();
    await wait(200);
    expect(screen.getByText('route:Onboarding')).toBeTruthy();
  });
});

describe('Onboarding', () => {
  it('walks the pages with "Next" and ends with "Get started", storing the flag', async () => {
    renderScreen(Onboarding, { route: 'Onboarding' });
    expect(screen.getByText('Fast payments')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await wait(400);
    // "Next" is still offered after one press, and "Get started" takes its place only after the
    // second.
    expect(screen.getByText('Next')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await wait(400);
    fireEvent.press(screen.getByText('Get started'));
    await wait(10);
    expect(screen.getByText('route:Login')).toBeTruthy();
    expect(await AsyncStorage.getItem('onb')).toBe('true');
  });

  it('"Skip" on the first page opens sign-in and stores the flag', async () => {
    renderScreen(Onboarding, { route: 'Onboarding' });
    fireEvent.press(screen.getByText('Skip'));
    await wait(10);
    expect(screen.getByText('route:Login')).toBeTruthy();
    expect(await AsyncStorage.getItem('onb')).toBe('true');
  });
});

describe('buildTheme', () => {
  // A brightness that is neither name falls back to the light colours.
  it.each([
    ['light', '#FFFFFF', '#F6F7FB'],
    ['dark', '#12162E', '#0D1024'],
    ['anything else', '#FFFFFF', '#F6F7FB'],
  ])('%s pins the brand blue and the bank surfaces', (brightness, surface, page) => {
    const theme = buildTheme(brightness);
    expect(theme.brand).toBe('#2B59FF');
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.background).toBe(page);
    expect(theme.pageBackground).toBe(page);
  });

  // Relative luminance and contrast as WCAG 2.1 defines them.
  const luminance = (hex: string) => {
    // The offsets skip the '#' and take two hex digits each, so '#2B59FF' gives 2B, 59 and FF. A
    // colour must be in this six-digit form, or parseInt yields wrong channels or NaN.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
    // ratio is at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['light', 'dark'])(
    '%s: the primary blue reads at 4.5:1 as text on every surface, and its label on it',
    (brightness) => {
      const { colors, pageBackground } = buildTheme(brightness);
      // The blue must pass on the page, on plain surfaces and on the raised level, since a ground
      // closer to it in luminance lowers the ratio.
      for (const ground of [pageBackground, colors.surface, colors.elevation.level3]) {
        expect(contrast(colors.primary, ground)).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrast(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('ships the roles the tonal-spot algorithm gives for the brand seed', () => {
    // Stale after a change of seed or of the generator: run scripts/make-theme.ts again.
    expect(tonalSpot).toEqual(tonalSpotRoles());
  });

  it('derives the other roles from the brand seed', () => {
    // Lower-casing both keeps the check on the colour alone, not on how its hex digits are
    // written.
    expect(buildTheme('light').colors.primaryContainer.toLowerCase()).toBe('#dde1ff');
    expect(buildTheme('light').colors.tertiaryContainer.toLowerCase()).toBe('#ffd7f3');
  });
});
