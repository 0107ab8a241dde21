/*
 * Checks how the allowed origins are put together from the developer's list, the port setting and
 * the port in use. The developer's origins come first, trimmed, and the bank's own are added only
 * where absent.
 */
import { describe, expect, it } from 'vitest';
import { withOwnOrigin } from '../../scripts/web-origin.mjs';

/**
 * Both spellings are needed, as a browser treats them as different origins.
 */
const own = 'http://127.0.0.1:9090,http://localhost:9090';

describe('the origins npm start gives the bank', () => {
  it.each([
    ['nothing set: the bank keeps its defaults', undefined, undefined, 8080, null],
    ['a port of its own', undefined, '9090', 9090, own],
    [
      'a port and origins of the developer',
      'https://a.example',
      '9090',
      9090,
      `https://a.example,${own}`,
    ],
    [
      'origins that already name it, once',
      ' http://localhost:9090 , https://a.example',
      '9090',
      9090,
      'http://localhost:9090,https://a.example,http://127.0.0.1:9090',
    ],
    [
      'origins of the developer on the default port',
      'https://a.example',
      undefined,
      8080,
      'https://a.example,http://127.0.0.1:8080,http://localhost:8080',
    ],
    ['a blank port and blank origins', ' ', ' ', 8080, null],
  ])('%s', (_case, cors, portSetting, port, expected) => {
    // Null is expected only where both settings are unset or blank.
    expect(withOwnOrigin(cors, portSetting, port)).toBe(expected);
  });
});
