/**
 * "tenant": a tenant lead (客源); "customer": a customer file of the consultant's; "library": a
 * listing of the library; "lead": a listing lead (房源线索).
 */
export type MatchingItemKind = 'tenant' | 'customer' | 'library' | 'lead';
/** "customers": every customer file of the account; "customer": one of them. */
export type MatchingJobKind = 'full' | 'lead' | 'candidate' | 'ai' | 'customers' | 'customer';
export type MatchingJobStatus = 'queued' | 'running';

/** What the matching last saw of each lead and listing of an account. */
export interface MatchingItemsTable {
  account_id: string;
  kind: MatchingItemKind;
  item_id: string;
  /** Hash of everything the matching reads of the item; a new one queues its re-scoring. */
  fingerprint: string;
  /** 0/1; a listing gone from its platform is kept but never offered. */
  available: number;
  /** Tenant leads and customers: the requirements shown and scored, JSON. */
  requirements: string | null;
  /** Tenant leads: the lead object the feed shows, JSON. */
  lead_json: string | null;
  /** Tenant leads: lower-case name, title, areas and candidate titles, for the feed's search. */
  search_text: string;
  /** Tenant leads: the feed's order, newest first. */
  sort_at: string;
  /** When the item's results were last written; null until then. */
  scored_at: string | null;
  updated_at: string;
}

/** The kept candidates of each tenant lead. */
export interface MatchingResultsTable {
  account_id: string;
  lead_id: string;
  candidate_kind: 'library' | 'lead';
  candidate_id: string;
  candidate_fingerprint: string;
  rule_score: number;
  /** {"reasons","unknowns","gaps"} of the rules, JSON. */
  rule_notes: string;
  /** Display facts of the candidate when it was scored, JSON. */
  facts: string;
  /** Lead and candidate fingerprints the AI judged; its score counts only while both still hold. */
  ai_key: string | null;
  ai_score: number | null;
  ai_notes: string | null;
  /** Place in the rule order, 0 first; equal scores are shown in it. */
  rank: number;
  /** The same flat in the other source: on a library row the listing lead, on that lead's row the library listing. */
  twin_id: string | null;
  updated_at: string;
}

/** Pending matching work; a row exists only while work waits or runs. */
export interface MatchingJobsTable {
  id: string;
  account_id: string;
  kind: MatchingJobKind;
  /** The lead id ("lead", "ai"), "library:<id>" or "lead:<id>" ("candidate"), "" ("full"). */
  subject: string;
  /** Lower runs first: rule work before AI work. */
  priority: number;
  status: MatchingJobStatus;
  /** 0/1: the subject changed again while the job ran, so it runs once more. */
  rerun: number;
  attempts: number;
  run_after: string;
  /** A running job whose lease ran out (its instance stopped) is claimed again. */
  locked_until: string | null;
  /** Kind of the last failure ("timeout", "rate-limited", …); never a message or data. */
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/** Per account: what the last look at its leads and listings saw. */
export interface MatchingAccountsTable {
  account_id: string;
  listing_revision: number;
  /** Count and latest change of the account's listings at the last look, as "count|updated_at". */
  listing_stamp: string;
  /** Count and latest change of the account's leads, as "count|updated_at". */
  lead_stamp: string;
  /** Raised whenever a candidate changes, so that cached candidates are rebuilt. */
  candidate_revision: number;
  /** The city most listings are in; settles place names several cities share. */
  city_hint: string;
  /** When results last changed. */
  results_at: string | null;
  /** The rules the account's candidates and results were read and scored with. */
  rules_version: number;
  /** Raised with every write of this row: a feed answer is kept while it stands. */
  revision: number;
  /** The account's customer revision (account_revisions) at the last look; -1 before the first. */
  customer_revision: number;
  /** Raised whenever a tenant lead or a customer changes, so that cached subjects are rebuilt. */
  subject_revision: number;
}

/** The best library flats of each customer file, the suitable ones only. */
export interface CustomerMatchesTable {
  account_id: string;
  customer_id: string;
  listing_id: string;
  /** As shown, 0 to 100; the list is read best first, equal scores by listing id. */
  score: number;
  /** {"reasons","unknowns","gaps"}, JSON; the listing's own facts are read from the listing. */
  notes: string;
  updated_at: string;
}

/** A flat that came to suit a customer better than everything recommended to it so far; gone once the customer is opened. */
export interface CustomerNewMatchesTable {
  account_id: string;
  customer_id: string;
  listing_id: string;
  score: number;
  created_at: string;
}

export interface MatchingTables {
  matching_items: MatchingItemsTable;
  matching_results: MatchingResultsTable;
  matching_jobs: MatchingJobsTable;
  matching_accounts: MatchingAccountsTable;
  customer_matches: CustomerMatchesTable;
  customer_new_matches: CustomerNewMatchesTable;
}
