function _normalized(text: string): string {
  return text.replace(/\s+/g, '');
}

/** A text with its normalized whole and lines, worked out once: a lead's texts are compared many times. */
type Comparable = { readonly text: string; readonly whole: string; readonly lines: ReadonlySet<string> };

function _comparable(text: string): Comparable {
  return { text, whole: _normalized(text), lines: new Set(text.split(/\n\s*\n|\n/).map(_normalized)) };
}

// Containment counts only for the whole text or one whole line of it, never part of a line.
function _covers(a: Comparable, b: Comparable): boolean {
  return a.whole === b.whole || a.lines.has(b.whole);
}

/**
 * The texts of a lead without repeats, white space ignored: a text already said by the
 * baseline or an earlier text is dropped, and a text that says an earlier one replaces it.
 */
export function uniqueLeadTexts(texts: readonly string[], { baseline = '' }: { baseline?: string } = {}): string[] {
  const given: string[] = [];
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed !== '') given.push(trimmed);
  }
  // A blank baseline covers no text, and a lone text repeats nothing: most leads stop here.
  const base = baseline.trim() === '' ? undefined : _comparable(baseline);
  if (base === undefined && given.length < 2) return given;
  let result: Comparable[] = [];
  for (const text of given) {
    const candidate = _comparable(text);
    if ((base !== undefined && _covers(base, candidate)) || result.some((kept) => _covers(kept, candidate))) continue;
    result = result.filter((kept) => !_covers(candidate, kept));
    result.push(candidate);
  }
  return result.map((kept) => kept.text);
}
