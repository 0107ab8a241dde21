import { meWith, signedIn } from '../../test/fakeBank';
import { initials } from './initials';

const named = (name: string) => signedIn({ '/me': meWith({ name }) });

describe('initials', () => {
  it.each([
    ['alpha beta gamma', 'AB'],
    ['  x   y ', 'XY'],
    ['madonna', 'M'],
    ['Tan Wei Ming', 'TW'],
    ['   ', '?'],
    ['', '?'],
    ['\u{1D4D0}lice bob', '\u{1D4D0}B'],
  ])('%j gives %j', async (name, expected) => {
    await named(name);
    expect(initials()).toBe(expected);
  });

  it('is "?" before the first load', () => {
    expect(initials()).toBe('?');
  });
});
