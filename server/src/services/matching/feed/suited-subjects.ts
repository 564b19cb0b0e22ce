/*
 * Answers which customers and tenant leads a library flat suits, using scores already stored;
 * nothing is scored here. Customers come from their own match lists and leads from
 * matching_results, both held to SUIT_SCORE. The two are merged into one shape, sorted, cut to
 * SUITED_LIMIT and returned with a flag for work that may still change them.
 */
import type { Payload, SuitedSubject, SuitedSubjectsAnswer } from '@lizhou/contract/answers';
import type { AppContext } from '../../../context.ts';
import { SUIT_SCORE } from '../scoring/rank-candidates.ts';
import { matchesOfListing } from '../store/customer-results.ts';
import { readNotes } from '../store/match-notes.ts';
import type { FeedState } from '../store/feed-state.ts';
import { listingWorkPending } from './customer-work.ts';

/** The most subjects one flat lists. */
export const SUITED_LIMIT = 20;

/**
 * The lead's JSON is untyped; anything but a string becomes empty, which lets the placeholder name
 * take over.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parse(textValue: string | null): Record<string, unknown> {
  return textValue ? (JSON.parse(textValue) as Record<string, unknown>) : {};
}

/**
 * The customers and tenant leads one library flat suits, best first: those whose own list of
 * flats holds it from the floor up, with the score and words of that list. Equal scores put the
 * consultant's own customers first.
 */
export async function suitedSubjects(ctx: AppContext, accountId: string, listingId: string, state: FeedState): Promise<Payload<typeof SuitedSubjectsAnswer>> {
  const { db } = ctx;
  // The floor is part of the query for leads, while customers are filtered once they are read.
  const [customers, leads] = await Promise.all([
    matchesOfListing(db, accountId, listingId),
    db.kysely
      .selectFrom('matching_results as r')
      .innerJoin('matching_items as i', (join) => join.onRef('i.account_id', '=', 'r.account_id').on('i.kind', '=', 'tenant').onRef('i.item_id', '=', 'r.lead_id'))
      .select(['r.lead_id', 'r.rule_score', 'r.rule_notes', 'i.lead_json'])
      .where('r.account_id', '=', accountId)
      .where('r.candidate_kind', '=', 'library')
      .where('r.candidate_id', '=', listingId)
      .where('r.rule_score', '>=', SUIT_SCORE)
      .execute(),
  ]);
  const suiting = customers.filter((match) => match.score >= SUIT_SCORE);
  // With no suiting customer the lookup is skipped, since its "in" list would be empty.
  const names = new Map(
    suiting.length === 0
      ? []
      : (await db.kysely.selectFrom('customers').select(['id', 'name', 'category']).where('account_id', '=', accountId).where('id', 'in', suiting.map((match) => match.customerId)).execute()).map(
          (row) => [row.id, row],
        ),
  );
  const subjects: SuitedSubject[] = [
    ...suiting.flatMap((match): SuitedSubject[] => {
      // A match whose customer row is no longer found is dropped rather than listed without a
      // name.
      const customer = names.get(match.customerId);
      return customer ? [{ kind: 'customer', id: match.customerId, name: customer.name, title: customer.category, score: match.score, ...match.notes }] : [];
    }),
    ...leads.map((row): SuitedSubject => {
      const lead = parse(row.lead_json);
      return {
        kind: 'lead',
        id: row.lead_id,
        name: text(lead.authorName) || '未命名客源',
        title: text(lead.title),
        score: Number(row.rule_score),
        ...readNotes(row.rule_notes),
      };
    }),
  ];
  // Within one kind the id settles equal scores, so the cut does not depend on the order rows were
  // read in. A lead at 85, a customer at 80 and a lead at 80 come out in that order.
  subjects.sort((a, b) => b.score - a.score || (a.kind === b.kind ? (a.id < b.id ? -1 : 1) : a.kind === 'customer' ? -1 : 1));
  return { pending: listingWorkPending(state.jobs, listingId), subjects: subjects.slice(0, SUITED_LIMIT) };
}
