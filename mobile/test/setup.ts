/** The one set-up and teardown of every test: no session, bank, message bar or fake timer outlives it. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { messageBars } from '../src/ui/messageBar';
import { checkConsole, unwatchConsole, watchConsole } from './console';
import { closeBank } from './fakeBank';

// Icons draw their glyph once their font has loaded; loading it first keeps that late update
// (and React's act() warning for it) out of every test, as a phone's warm start does.
beforeAll(() => Font.loadAsync(MaterialCommunityIcons.font));

beforeAll(watchConsole);

afterEach(async () => {
  await act(async () => {
    await closeBank();
    messageBars.clear();
  });
  jest.clearAllTimers();
  jest.useRealTimers();
  checkConsole();
});

// What a file's last test set going after it ended is still that file's fault.
afterAll(() => {
  unwatchConsole();
  checkConsole();
});
