import type { Generated } from 'kysely';

/** "draft" until published; a published recommendation never changes again. */
export type RecommendationStatus = 'draft' | 'published';

export interface RecommendationsTable {
  id: string;
  account_id: string;
  customer_id: string;
  title: string;
  status: RecommendationStatus;
  expires_in_days: number;
  /** JSON list of { listingId, reason }, in the consultant's order. */
  links: string;
  report_id: string | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

/** "expired" is never stored: it follows from expires_at. */
export type ReportStatus = 'published' | 'revoked';

export interface ReportEntriesTable {
  id: string;
  account_id: string;
  /** Unique: one report per recommendation, which makes a repeated publish find the first. */
  recommendation_id: string | null;
  /** Kept after the customer is deleted (set to null): the report lives until it ends. */
  customer_id: string | null;
  /** SHA-256 of the share token; the token itself is derived again when shown. */
  token_hash: string;
  status: ReportStatus;
  title: string;
  /** JSON of the report as published; see publication-snapshot.ts. */
  snapshot: string;
  expires_at: string;
  /** Visits: a visitor counts again once 30 minutes have passed since their last counted visit. */
  view_count: number;
  /** Distinct visitors, told apart by a keyed hash of their address and browser. */
  visitor_count: Generated<number>;
  response_count: number;
  created_at: string;
  updated_at: string;
  revoked_at: string | null;
}

export interface ReportResponsesTable {
  id: string;
  account_id: string;
  report_id: string;
  contact_name: string;
  contact_phone: string;
  preferred_time: string;
  note: string;
  /** JSON list of the external ids of the properties the customer picked. */
  interested_external_ids: string;
  created_at: string;
}

/** Pictures copied into a report when it is published, so the report shows them while it lives. */
export interface ReportPicturesTable {
  report_id: string;
  account_id: string;
  position: number;
  content_type: string;
  bytes: Buffer;
  byte_size: number;
}

/** "open" until answered or withdrawn; "expired" follows from expires_at. */
export type QuestionnaireStatus = 'open' | 'submitted' | 'revoked';

export interface QuestionnairesTable {
  id: string;
  account_id: string;
  customer_id: string;
  token_hash: string;
  status: QuestionnaireStatus;
  /** JSON object of the answers once submitted. */
  answers: string | null;
  expires_at: string;
  created_at: string;
  submitted_at: string | null;
  revoked_at: string | null;
}

export interface AppReleasesTable {
  id: string;
  version_name: string;
  build_number: number;
  notes: string;
  /** 0/1. */
  required: number;
  min_sdk: number;
  /** JSON list of ABIs; empty means any. */
  abis: string;
  /** Name of the package file, as downloads name it (before it was kept in the database: under dataDir/releases/<id>/). */
  file_name: string;
  content_type: string;
  byte_size: number;
  sha256: string;
  created_at: string;
  /** Chunks of the package in app_release_chunks; 0 until they are all in. */
  stored_chunks: number;
}

/** One row per visitor of a report; the hash is keyed with the service's secret, so it names no one. */
export interface ReportVisitorsTable {
  report_id: string;
  visitor_hash: string;
  /** When their last counted visit began. */
  counted_at: string;
}

/** Submissions per key (a hashed address) in fixed windows, shared by every process. */
export interface SubmissionCountsTable {
  scope: string;
  key_hash: string;
  window_start: string;
  count: number;
  expires_at: string;
}

/** A link card or poster made for one revision of what it shows; made again when that changes. */
export interface SharePicturesTable {
  /** A report id, or an account id for the questionnaire card. */
  owner_id: string;
  kind: string;
  account_id: string;
  revision: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

export interface ReportTables {
  recommendations: RecommendationsTable;
  report_entries: ReportEntriesTable;
  report_responses: ReportResponsesTable;
  report_pictures: ReportPicturesTable;
  questionnaires: QuestionnairesTable;
  app_releases: AppReleasesTable;
  report_visitors: ReportVisitorsTable;
  submission_counts: SubmissionCountsTable;
  share_pictures: SharePicturesTable;
}
