function _normalized(text: string): string {
  return text.replace(/\s+/g, '');
}

// Containment counts only for the whole text or one whole line of it, never part of a line.
function _covers(a: string, b: string): boolean {
  const target = _normalized(b);
  return _normalized(a) === target || a.split(/\n\s*\n|\n/).some((line) => _normalized(line) === target);
}

/**
 * The texts of a lead without repeats, white space ignored: a text already said by the
 * baseline or an earlier text is dropped, and a text that says an earlier one replaces it.
 */
export function uniqueLeadTexts(texts: readonly string[], { baseline = '' }: { baseline?: string } = {}): string[] {
  let result: string[] = [];
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed === '' || _covers(baseline, trimmed)) continue;
    if (result.some((kept) => _covers(kept, trimmed))) continue;
    result = result.filter((kept) => !_covers(trimmed, kept));
    result.push(trimmed);
  }
  return result;
}
