import type { ReportEntriesTable } from '../../db/tables/reports.ts';
import type { ListingJson } from '@lizhou/contract/answers';

/** A listing as it was published: the library's form but for its private note, every picture address, and the reason. */
export interface SnapshotListing extends Omit<ListingJson, 'privateNote' | 'photoIds'> {
  /** Absent in reports published before pictures came several to a listing. */
  photoIds?: string[];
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

/** The uploaded pictures a published listing shows, the cover first. */
export function snapshotPhotoIds(listing: Pick<SnapshotListing, 'photoIds' | 'manualPhotoId'>): string[] {
  if (listing.photoIds && listing.photoIds.length > 0) return listing.photoIds;
  return listing.manualPhotoId ? [listing.manualPhotoId] : [];
}
