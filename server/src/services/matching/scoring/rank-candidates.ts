import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';
import { assessCandidate, type MatchNotes } from './assess-candidate.ts';

export interface RankedCandidate {
  candidate: CandidateProfile;
  score: number;
  notes: MatchNotes;
}

/** Candidates kept per tenant lead, best first. */
export const RESULT_LIMIT = 10;
/** Below this a candidate is not worth a consultant's look. */
export const MIN_SCORE = 50;

/**
 * The best candidates for one tenant lead. Every pair is scored without words; only the kept
 * few are scored again with their reasons, which keeps a full pass over a large library fast.
 */
export function rankCandidates(lead: LeadProfile, candidates: readonly CandidateProfile[], limit = RESULT_LIMIT): RankedCandidate[] {
  const top: Array<{ candidate: CandidateProfile; score: number }> = [];
  for (const candidate of candidates) {
    const score = assessCandidate(lead, candidate);
    if (score < MIN_SCORE) continue;
    if (top.length === limit && score <= top[limit - 1].score) continue;
    let at = top.length;
    while (at > 0 && top[at - 1].score < score) at -= 1;
    top.splice(at, 0, { candidate, score });
    if (top.length > limit) top.pop();
  }
  return top.map(({ candidate, score }) => {
    const notes: MatchNotes = { reasons: [], unknowns: [], gaps: [] };
    assessCandidate(lead, candidate, notes);
    return { candidate, score, notes };
  });
}
