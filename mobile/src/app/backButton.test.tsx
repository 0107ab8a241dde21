/*
 * Presses Android's back button in the shell and over layers, and checks what closes and whether
 * the app would be left. A press is an event that React Native's Android handler passes to its
 * listeners, newest first, until one returns true; if none does, it calls `exitApp`. That call is
 * spied on, so "left the app" means it was made and "stayed" means it was not. Time is faked, so
 * each step must be followed by a tick for the screen to catch up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { meWith, signedIn } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { Layers } from '../../test/layers';
import { renderScreen } from '../../test/render';
import { Shell } from './Shell';

// Android's own back handler, so that a press goes through every listener as on a phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * The async form also lets promises settle between timers, which plain advancing would not.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(50));

let exit: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  // Replaced by a function that does nothing, so leaving is only counted. It is spied on anew for
  // each test, so counts start from zero.
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await signedIn({ '/me': meWith({ hasCard: true }), '/card': issuedCard });
});

afterEach(() => exit.mockRestore());

/**
 * Answers the question the shell opens with, which would otherwise take the first back press.
 */
async function openShell() {
  renderScreen(Shell);
  await tick();
  fireEvent.press(screen.getByText('Singapore'));
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } },
  });
  await tick();
}

describe("Android's back in the shell", () => {
  // For 'send' the path is Cards, Send, back to Home, back out of the app. The 'cards' row visits
  // History first, since pressing Cards twice would leave no earlier tab for Back to return to by
  // mistake.
  it.each(['cards', 'send', 'beneficiary', 'history'])(
    'goes from the %s tab to Home, and from Home leaves the app',
    async (tab) => {
      await openShell();
      // Back goes to Home, not to the tab shown before.
      fireEvent.press(screen.getByTestId(tab === 'cards' ? 'tab-history' : 'tab-cards'));
      await tick();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await tick();
      // Proves that Home is really off the screen, so finding it below is the work of the back
      // press.
      expect(screen.queryByText('Total balance')).toBeNull();

      await pressBack();
      expect(await screen.findByText('Total balance')).toBeOnTheScreen();
      expect(exit).not.toHaveBeenCalled();

      await pressBack();
      expect(exit).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Total balance')).toBeOnTheScreen();
    },
  );

  // Does not use `openShell`, because that would answer the question under test.
  it('closes the transfer-mode question first', async () => {
    renderScreen(Shell);
    await tick();
    expect(screen.getByText('Where do you want to send money?')).toBeOnTheScreen();
    await pressBack();
    await tick();
    expect(screen.queryByText('Where do you want to send money?')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });
});

describe("Android's back over a layer", () => {
  // Each row has a name, a way to open the layer and a text that is on screen only while the layer
  // is open.
  it.each([
    [
      'the drop-down menu',
      () => fireEvent.press(screen.getByRole('button', { name: /Benef/ })),
      'Raj Kumar',
    ],
    ['a sheet', () => fireEvent.press(screen.getByText('Open sheet')), 'Share receipt'],
    ['a dialog', () => fireEvent.press(screen.getByText('Open dialog')), 'Save'],
  ])('closes %s and stays in the app', async (_, open, shown) => {
    renderScreen(Layers);
    await act(async () => open());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await pressBack();
    await tick();
    // Leaves a full second for the layer to finish closing before its text is looked for.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(shown)).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });
});
