import { Customer } from '../data/records';
import { Store } from '../data/Store';
import { initials } from './initials';

function named(name: string) {
  Store.s.customers = [Customer.fromMap({ id: 'c1', name, email: '', kyc: 'none', balance: 0 })];
}

afterEach(() => {
  Store.s.customers = [];
});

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
    named(name);
    expect(initials()).toBe(expected);
  });

  it('is "?" before the first load', () => {
    expect(initials()).toBe('?');
  });
});
