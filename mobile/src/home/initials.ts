import { me } from '../data/Store';

/** The current customer's initials for the avatar: the first letters of two words, or "?". */
export function initials(): string {
  const name = me().name.trim();
  if (name === '') return '?';
  return (
    name
      .split(' ')
      .filter((word) => word !== '')
      .slice(0, 2)
      // A whole code point, so a name starting with a character outside the BMP stays whole.
      .map((word) => Array.from(word)[0])
      .join('')
      .toUpperCase()
  );
}
