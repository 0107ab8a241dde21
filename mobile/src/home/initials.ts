/** A name's initials for the avatar: the first letters of two words, or "?". */
export function initials(fullName: string): string {
  const name = fullName.trim();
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
