import { graphemeSegments } from 'unicode-segmenter/grapheme';

// U+2060 WORD JOINER: no line break between the characters it stands between, and nothing drawn.
const JOINER = '\u2060';
// Closing punctuation never starts a line, so it rides with the character before it.
const CLOSING = /^[\p{Pe}\p{Pf}\p{Po}]$/u;

/**
 * A headline whose last line never holds one character alone: its last two characters (with the
 * closing punctuation after them) are joined so that a line break falls before them.
 */
export function keepLastCharactersTogether(text: string): string {
  const characters = [...graphemeSegments(text)].map(({ segment }) => segment);
  let start = characters.length;
  while (start > 0 && CLOSING.test(characters[start - 1])) start -= 1;
  start = Math.max(0, start - 2);
  const tail = characters.slice(start);
  // Spaces are break points of their own: a tail with one is left as written.
  if (tail.length < 2 || tail.some((character) => /\s/u.test(character))) return text;
  return characters.slice(0, start).join('') + tail.join(JOINER);
}
