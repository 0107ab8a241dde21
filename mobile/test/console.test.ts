/*
 * Tries the console watch on itself: each row prints or registers an expectation, then
 * checkConsole must throw an error matching the row's pattern, or nothing where that is null. The
 * check also empties both lists, so the shared teardown finds no faults left over.
 */
import { checkConsole, expectConsole } from './console';

describe('the console watch', () => {
  it.each<[string, () => void, RegExp | null]>([
    ['an unexpected error', () => console.error('Boom %s', 'here'), /console\.error: Boom here/],
    ['an unexpected warning', () => console.warn('Careful'), /console\.warn: Careful/],
    [
      'an expected error',
      () => {
        expectConsole('error', /^Boom/);
        console.error('Boom');
      },
      null,
    ],
    [
      'an expected error that never comes',
      () => expectConsole('error', /^Boom/),
      /expected a console\.error matching \/\^Boom\/, and none came/,
    ],
    [
      'a warning where an error was expected',
      () => {
        // Method and text must both match, so the one warning makes two faults, joined in a single
        // error.
        expectConsole('error', /^Boom/);
        console.warn('Boom');
      },
      /console\.warn: Boom[\s\S]*expected a console\.error/,
    ],
  ])('%s', (_, print, fault) => {
    print();
    if (fault === null) expect(checkConsole).not.toThrow();
    else expect(checkConsole).toThrow(fault);
  });
});
