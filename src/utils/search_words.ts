// The words a title is found by. Stored with each content document as
// "searchWords" (written by the seeder and the feed import), and applied to
// what a user types into the search, so both sides meet in the same form.

const ACCENTS = /\p{M}+/gu;
const SEPARATORS = /[^\p{L}\p{N}]+/u;

/**
 * The distinct words of `text`, in their first order: lower case, accents
 * removed (é → e, after the canonical decomposition), split at every character
 * that is neither a letter nor a digit.
 */
export function searchWords(text: string): string[] {
  const words = text.toLowerCase().normalize('NFD').replace(ACCENTS, '').split(SEPARATORS);
  return [...new Set(words)].filter((word) => word !== '');
}
