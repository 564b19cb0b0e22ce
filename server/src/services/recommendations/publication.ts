/*
 * Turns a draft recommendation into a published report that freezes its title, listings and
 * consultant details. The draft's listings are checked and the link-sourced ones read again
 * through the function the caller passes in; only then does a transaction claim the draft, insert
 * the report and move the customer's status. The rechecks run outside that transaction, so the
 * claim compares the row with what was read at the start. If the claim fails, the row is read once
 * more, to answer with a concurrent publish's report or to refuse.
 */
import type { SignedInAccount } from '../../auth/sessions.ts';
import type { AppContext } from '../../context.ts';
import { InvalidInput, Conflict, NotFound } from '../../errors.ts';
import { newId } from '../../ids.ts';
import { getListing, type Listing } from '../library/listings.ts';
import { linkToken, linkTokenHash } from '../share-links/share-links.ts';
import { buildSnapshot, offMarketMessage, qualityWarningMessage } from './publication-snapshot.ts';
import { getRecommendation, parseLinks, type RecommendationRow } from './recommendations.ts';
import { getReportEntry, type ReportEntryRow } from '../reports/report-entries.ts';
import { moveStatusOnPublish } from '../follow-ups/status-events.ts';

/** Reads a listing again from its source and records the outcome; answers the listing as it is now. */
export type ListingRecheck = (ctx: AppContext, accountId: string, listing: Listing) => Promise<Listing>;

/**
 * An omitted expiresInDays falls back to the draft's own, and a blank name or phone to the
 * account's. The range of expiresInDays is not tested here; publishDraft does that beforehand.
 */
export interface PublishInput {
  expiresInDays?: number;
  acknowledgeQualityWarnings?: boolean;
  consultantName?: string;
  consultantPhone?: string;
}

export interface Published {
  recommendation: RecommendationRow;
  report: ReportEntryRow;
}

const RECHECK_PARALLEL = 4;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Handles the listings in groups of four, each group finishing before the next begins: ten
 * listings go as 4, 4 and 2. The result keeps the input order, and listings that did not come from
 * a link pass through unchanged.
 */
async function recheckAll(ctx: AppContext, accountId: string, listings: Listing[], recheck: ListingRecheck): Promise<Listing[]> {
  const out: Listing[] = [];
  for (let i = 0; i < listings.length; i += RECHECK_PARALLEL) {
    const group = listings.slice(i, i + RECHECK_PARALLEL);
    out.push(...(await Promise.all(group.map((l) => (l.sourceKind === 'link' ? recheck(ctx, accountId, l) : l)))));
  }
  return out;
}

/**
 * Undefined for a draft, and also when the report entry cannot be found for this account.
 */
async function existingPublication(ctx: AppContext, accountId: string, row: RecommendationRow): Promise<Published | undefined> {
  if (row.status !== 'published' || !row.report_id) return undefined;
  const report = await getReportEntry(ctx.db, accountId, row.report_id);
  return report && { recommendation: row, report };
}

const CHANGED_MEANWHILE = '推荐刚刚有改动，请确认后重新发布';

/**
 * Publishes a draft as a report with a locked snapshot. Publishing a recommendation that is
 * published already answers its report, so an app retrying after a time-out gets the same one.
 * Only the revision of the draft that was read and checked is published: a change saved while
 * the listings were read again is refused, not snapshotted under the older report.
 */
export async function publishRecommendation(
  ctx: AppContext,
  account: SignedInAccount,
  customerId: string,
  recommendationId: string,
  input: PublishInput,
  recheck: ListingRecheck,
): Promise<Published> {
  const { db } = ctx;
  const row = await getRecommendation(db, account.id, customerId, recommendationId);
  if (!row) throw new NotFound('推荐不存在或已删除');
  // Comes before the listing checks, so a retry still gets its report after a listing has been
  // deleted or rented out. The new input is ignored in that case.
  const earlier = await existingPublication(ctx, account.id, row);
  if (earlier) return earlier;

  const links = parseLinks(row);
  if (links.length === 0) throw new InvalidInput('请至少选择一套房源后再发布');
  const stored = await Promise.all(links.map((link) => getListing(db, account.id, link.listingId)));
  const missing = stored.filter((l) => !l).length;
  if (missing > 0) throw new InvalidInput(`有 ${missing} 套房源已从房源库删除，请调整推荐后再发布`);
  // Tested before the recheck, so no pages are read for a publish that would be refused anyway.
  const offMarket = offMarketMessage(stored as Listing[]);
  if (offMarket) throw new InvalidInput(offMarket);
  // With recheckListing, the outcomes are saved to the library here and stay there even if the
  // publish is refused below.
  const listings = await recheckAll(ctx, account.id, stored as Listing[], recheck);

  if (input.acknowledgeQualityWarnings !== true) {
    // Judged on the reread listings, so a change found a moment ago can raise a warning. The
    // caller repeats the request with the acknowledgement set, which runs the recheck again.
    const warning = qualityWarningMessage(listings);
    if (warning) throw new Conflict(warning, 'QUALITY_WARNINGS');
  }

  // Read after the rechecks, so the time they took does not shorten the report's validity. With
  // expiresInDays 7, expiry falls 604,800,000 ms after this instant.
  const now = ctx.clock();
  const at = now.toISOString();
  const expiresInDays = input.expiresInDays ?? row.expires_in_days;
  const reportId = newId();
  // Order comes from the links, while the map only looks listings up by id. buildSnapshot expects
  // an entry for every link, so a recheck must return a listing with the same id.
  const snapshot = buildSnapshot({
    title: row.title,
    links,
    listings: new Map(listings.map((l) => [l.id, l])),
    consultant: {
      name: input.consultantName?.trim() || account.name,
      phone: input.consultantPhone?.trim() || account.phone || '',
    },
    expiresInDays,
    now,
  });
  const report: ReportEntryRow = {
    id: reportId,
    account_id: account.id,
    recommendation_id: row.id,
    customer_id: row.customer_id,
    token_hash: linkTokenHash(linkToken(ctx.settings, 'report', reportId)),
    status: 'published',
    title: row.title,
    snapshot: JSON.stringify(snapshot),
    expires_at: new Date(now.getTime() + expiresInDays * DAY_MS).toISOString(),
    view_count: 0,
    visitor_count: 0,
    response_count: 0,
    created_at: at,
    updated_at: at,
    revoked_at: null,
  };
  const published = await db.kysely.transaction().execute(async (trx) => {
    // Only the draft as it was read turns into a report; a publish that lost the race finds the
    // winner's below.
    const result = await trx
      .updateTable('recommendations')
      .set({ status: 'published', report_id: reportId, expires_in_days: expiresInDays, published_at: at, updated_at: at })
      .where('account_id', '=', account.id)
      .where('id', '=', row.id)
      .where('status', '=', 'draft')
      .where('updated_at', '=', row.updated_at)
      .where('title', '=', row.title)
      .where('links', '=', row.links)
      .where('expires_in_days', '=', row.expires_in_days)
      .executeTakeFirst();
    // No row matched: the draft was edited, published or deleted since it was read. Nothing has
    // been written at this point.
    if (Number(result.numUpdatedRows) === 0) return false;
    await trx.insertInto('report_entries').values(report).execute();
    // Inside the transaction, so a failure here also undoes the report and the claim.
    await moveStatusOnPublish(trx, account.id, row.customer_id, now);
    return true;
  });
  // The earlier row still says draft, so the answer needs a fresh read.
  const current = await getRecommendation(db, account.id, customerId, recommendationId);
  if (!current) throw new NotFound('推荐不存在或已删除');
  if (published) return { recommendation: current, report };
  const winner = await existingPublication(ctx, account.id, current);
  if (winner) return winner;
  throw new Conflict(CHANGED_MEANWHILE);
}
