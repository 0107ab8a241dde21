/*
 * Gives tests in-memory or do-nothing versions of native modules, with real randomness from Node's
 * crypto.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Babel hoists this call above the imports and lets its factory use outer variables only if their
// names start with mock.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-crypto', () => ({
  randomUUID: () => require('node:crypto').randomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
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
