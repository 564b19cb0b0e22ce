/*
 * Turns recommendation rows into the JSON the app receives, replacing their links with full
 * listings. It works on the whole batch: listing ids of the drafts go into one library lookup and
 * report ids of the published rows into one snapshot query, and each row is then built from the
 * resulting maps.
 */
import type { Db } from '../../db/database.ts';
import type { RecommendationJson } from '@lizhou/contract/answers';
import { listingJson } from '../library/listing-json.ts';
import { listListingsById } from '../library/listings.ts';
import type { SnapshotListing } from '../reports/report-snapshot.ts';
import { type RecommendationRow, parseLinks } from './recommendations.ts';
import { parseSnapshot } from '../reports/report-snapshot.ts';

type LinkJson = RecommendationJson['links'][number];

/**
 * Drafts show their listings as the library holds them now (a listing deleted since is left
 * out); a published recommendation shows the listings locked in its report.
 */
export async function recommendationsJson(db: Db, accountId: string, rows: readonly RecommendationRow[]): Promise<RecommendationJson[]> {
  const linked = rows.flatMap((row) => (row.status === 'draft' ? parseLinks(row).map((link) => link.listingId) : []));
  const library = new Map((await listListingsById(db, accountId, linked)).map((l) => [l.id, l]));
  // A published row without a report id is skipped here and ends up with no links.
  const reportIds = rows.flatMap((row) => (row.status === 'published' && row.report_id ? [row.report_id] : []));
  const snapshots = new Map<string, SnapshotListing[]>();
  if (reportIds.length > 0) {
    const reports = await db.kysely
      .selectFrom('report_entries')
      .select(['id', 'snapshot'])
      .where('account_id', '=', accountId)
      .where('id', 'in', reportIds)
      .execute();
    for (const report of reports) snapshots.set(report.id, parseSnapshot(report).listings);
  }
  return rows.map((row) => {
    let links: LinkJson[];
    if (row.status === 'published') {
      // Falls back to an empty list, not to the library, whose listings may differ from those the
      // report locked.
      links = (row.report_id && snapshots.get(row.report_id)) || [];
    } else {
      links = parseLinks(row).flatMap((link) => {
        const listing = library.get(link.listingId);
        // The reason belongs to the link, not the listing, so it is added here. Drafts carry
        // listingJson whole, including the privateNote that snapshotListing removes from reports.
        return listing ? [{ ...listingJson(listing), recommendationReason: link.reason }] : [];
      });
    }
    return {
      id: row.id,
      customerId: row.customer_id,
      title: row.title,
      status: row.status,
      expiresInDays: row.expires_in_days,
      reportId: row.report_id,
      links,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      publishedAt: row.published_at,
    };
  });
}

export async function recommendationJson(db: Db, accountId: string, row: RecommendationRow): Promise<RecommendationJson> {
  const [json] = await recommendationsJson(db, accountId, [row]);
  // One row in gives exactly one entry out, so the value is present.
  return json!;
}
