/** The one teardown of every test: no session, bank, message bar or fake timer outlives it. */
import { act } from '@testing-library/react-native';

import { messageBars } from '../src/ui/messageBar';
import { closeBank } from './fakeBank';

afterEach(async () => {
  await act(async () => {
    await closeBank();
    messageBars.clear();
  });
  jest.clearAllTimers();
  jest.useRealTimers();
});
