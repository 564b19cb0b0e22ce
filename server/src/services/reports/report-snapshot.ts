import type { ReportEntriesTable } from '../../db/tables/reports.ts';
import type { ListingJson } from '@lizhou/contract/answers';

/** A listing as it was published: the library's form, every picture address, and the reason. */
export interface SnapshotListing extends ListingJson {
  images: string[];
  recommendationReason: string;
}

/** What a report shows for as long as it lives, whatever happens to the library later. */
export interface ReportSnapshot {
  title: string;
  listings: SnapshotListing[];
  consultant: { name: string; phone: string };
  expiresInDays: number;
  publishedAt: string;
}

export function parseSnapshot(row: Pick<ReportEntriesTable, 'snapshot'>): ReportSnapshot {
  return JSON.parse(row.snapshot) as ReportSnapshot;
}
