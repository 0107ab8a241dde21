import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { randomBytes as mockRandomBytes, randomUUID as mockRandomUUID } from 'node:crypto';

// Babel hoists this call above the imports and lets its factory use outer variables only if their
// names start with mock.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-crypto', () => ({
  randomUUID: () => mockRandomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(mockRandomBytes(n)),
}));

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    pause: jest.fn(),
    replace: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    play: jest.fn(),
  })),
}));

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// The component tests talk to the fake bank by the 8 s refresh: their live stream is refused,
// as a bank without one would. The stream itself is tested with a fetch of its own.
jest.mock('./src/api/liveFetch', () => ({
  liveFetch: jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
}));

// The push module's native side is missing under Jest: no push was tapped, none arrives, and
// notifications are not allowed.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'denied' })),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getExpoPushTokenAsync: jest.fn(() => Promise.reject(new Error('no push service under Jest'))),
}));
