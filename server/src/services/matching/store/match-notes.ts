import type { MatchNotes } from '../scoring/assess-candidate.ts';

/** Notes as a result row keeps them (JSON); null when the row has none. */
export function parseNotes(text: string | null): MatchNotes | null {
  if (!text) return null;
  const value = JSON.parse(text) as Partial<MatchNotes>;
  return { reasons: value.reasons ?? [], unknowns: value.unknowns ?? [], gaps: value.gaps ?? [] };
}

/** Notes as a result row keeps them; a row without any reads as empty notes. */
export function readNotes(text: string | null): MatchNotes {
  return parseNotes(text) ?? { reasons: [], unknowns: [], gaps: [] };
}
