import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';
import { assessCandidate, type MatchNotes } from './assess-candidate.ts';
import { CandidatePool } from './candidate-pool.ts';

export interface RankedCandidate {
  candidate: CandidateProfile;
  /** With its fractions: equal shown scores keep this order. */
  score: number;
  notes: MatchNotes;
  /** The same flat offered as a listing lead, with its own notes. */
  twin: { candidate: CandidateProfile; score: number; notes: MatchNotes } | undefined;
}

/** Candidates kept per tenant lead, best first. */
export const RESULT_LIMIT = 10;
/** Below this a candidate is not worth a consultant's look. */
export const MIN_SCORE = 50;
/** From this a flat suits a customer, and the customer is among the flat's suitable ones: one floor both ways. */
export const SUIT_SCORE = 60;
/** Named in the reasons of a flat that both the library and a listing lead offer. */
export const BOTH_SOURCES = '同一套房，房源库与房源线索都有';

/** Better first; equal scores in one fixed order: the library before listing leads, then by id. */
export function before(a: { candidate: CandidateProfile; score: number }, b: { candidate: CandidateProfile; score: number }): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.candidate.source !== b.candidate.source) return a.candidate.source === 'library';
  return a.candidate.id < b.candidate.id;
}

function notesOf(lead: LeadProfile, candidate: CandidateProfile): MatchNotes {
  const notes: MatchNotes = { reasons: [], unknowns: [], gaps: [] };
  assessCandidate(lead, candidate, notes);
  return notes;
}

/** One candidate with its words, as a ranked list carries it (a twin with its own). */
export function rankedOne(lead: LeadProfile, candidate: CandidateProfile, score = assessCandidate(lead, candidate)): RankedCandidate {
  const notes = notesOf(lead, candidate);
  const twin = candidate.twin;
  if (!twin) return { candidate, score, notes, twin: undefined };
  const twinNotes = notesOf(lead, twin);
  notes.reasons.push(BOTH_SOURCES);
  twinNotes.reasons.push(BOTH_SOURCES);
  return { candidate, score, notes, twin: { candidate: twin, score: Math.max(0, assessCandidate(lead, twin)), notes: twinNotes } };
}

/**
 * The best candidates for one tenant lead. Every pair is scored without words; only the kept
 * few are scored again with their reasons, which keeps a full pass over a large library fast.
 * A listing lead that repeats a library flat takes no place of its own: it comes with its twin.
 * Ties come out in one order (see `before`), so how the candidates were found does not matter.
 */
export function rankCandidates(lead: LeadProfile, from: readonly CandidateProfile[] | CandidatePool, limit = RESULT_LIMIT, minimum = MIN_SCORE): RankedCandidate[] {
  const candidates = from instanceof CandidatePool ? from.candidatesFor(lead) : from;
  const top: Array<{ candidate: CandidateProfile; score: number }> = [];
  for (let i = 0; i < candidates.length; i += 1) {
    const candidate = candidates[i];
    if (candidate.twin !== null && candidate.source === 'lead') continue;
    // Once the list is full, a candidate must reach its last score to enter.
    const floor = top.length === limit ? top[limit - 1].score : minimum;
    const score = assessCandidate(lead, candidate, undefined, floor);
    if (score < floor) continue;
    const entry = { candidate, score };
    if (top.length === limit && !before(entry, top[limit - 1])) continue;
    let at = top.length;
    while (at > 0 && before(entry, top[at - 1])) at -= 1;
    top.splice(at, 0, entry);
    if (top.length > limit) top.pop();
  }
  return top.map(({ candidate, score }) => rankedOne(lead, candidate, score));
}
