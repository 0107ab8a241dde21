import { fetch } from 'expo/fetch';

import type { StreamFetch } from './liveStream';

/** React Native's own fetch hands over a body only once it is whole; Expo's streams it. */
export const liveFetch: StreamFetch = (url, init) => fetch(url, init);
