/*
 * Checks the avatar letters for extra spaces, single words, blank names and a letter outside the
 * BMP.
 */
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['alpha beta gamma', 'AB'],
    ['  x   y ', 'XY'],
    ['madonna', 'M'],
    ['Tan Wei Ming', 'TW'],
    ['   ', '?'],
    ['', '?'],
    ['\u{1D4D0}lice bob', '\u{1D4D0}B'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
