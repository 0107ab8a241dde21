import type { StreamFetch } from './liveStream';

/** The browser's fetch streams a body as it arrives. */
export const liveFetch: StreamFetch = (url, init) => fetch(url, init);
