import { countGraphemes, graphemeSegments } from 'unicode-segmenter/grapheme';

// User-perceived characters (extended grapheme clusters, UAX #29): an emoji with its skin tone,
// a flag, a letter with its combining marks each count as one. The phone's engine has no
// Intl.Segmenter, so the segmentation comes with the app.

/** The first user-perceived character of `text`, or `fallback` when the text is empty. */
export function firstGrapheme(text: string, fallback = ''): string {
  for (const { segment } of graphemeSegments(text)) return segment;
  return fallback;
}

/** How many user-perceived characters `text` holds. */
export function graphemeCount(text: string): number {
  return countGraphemes(text);
}
