export interface AccountsTable {
  id: string;
  /** Sign-in name, unique, compared in lower case. */
  login_name: string;
  phone: string | null;
  name: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

/**
 * Counters of an account's workspace data, each raised by the database on every change of the
 * tables behind it (migration 011); no row until the first change, which reads as all 0.
 */
export interface AccountRevisionsTable {
  account_id: string;
  library: number;
  customers: number;
  recommendations: number;
  leads: number;
  reports: number;
  features: number;
  viewings: number;
}

export interface AccountTables {
  accounts: AccountsTable;
  sessions: SessionsTable;
  account_revisions: AccountRevisionsTable;
}
