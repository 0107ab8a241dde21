/**
 * Characters that do not show, or that turn the text around them (C1 controls, zero-width
 * marks, direction embeddings, overrides and isolates, line and paragraph separators): with
 * them one name can be made to look like another.
 */
const hiddenCharacter = /[\u0080-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

/**
 * The same less the zero-width non-joiner and joiner (U+200C, U+200D): in a message they are
 * part of what is written, joining emoji sequences and shaping several Indic scripts.
 */
const hiddenInMessage = /[\u0080-\u009f\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

/** True when `text` holds a character that cannot be seen or that reverses what follows it. */
export function hasHiddenCharacters(text: string): boolean {
  return hiddenCharacter.test(text);
}

/** The check for a chat message's text, which may join characters with U+200C and U+200D. */
export function hasHiddenMessageCharacters(text: string): boolean {
  return hiddenInMessage.test(text);
}
