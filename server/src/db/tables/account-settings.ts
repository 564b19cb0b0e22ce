/** One failed or in-progress sign-in, counted per account and per client address. */
export interface LoginAttemptsTable {
  id: string;
  /** "account:<id>", "login:<sha256 of the typed name>" or "address:<sha256 of the address>". */
  throttle_key: string;
  /** On an address's row: the account (or typed name) key tried, so its success clears the row. */
  account_key: string | null;
  /** 1 while the password check runs; such a row counts only for a short while. */
  pending: number;
  attempted_at: string;
}

/** A switch the operator changed; a missing row means the feature is on. */
export interface AccountFeaturesTable {
  account_id: string;
  feature: string;
  enabled: number;
  updated_at: string;
}

/** The account's consent document revision; a change must name the revision it was read at. */
export interface ConsentRevisionsTable {
  account_id: string;
  revision: number;
  updated_at: string;
}

/** Consent of one account for one outside processor. */
export interface ConsentRecordsTable {
  account_id: string;
  processor: string;
  granted: number;
  /** Privacy policy version in force when the consent was last changed. */
  policy_version: string;
  granted_at: string | null;
  updated_at: string;
}

export interface AccountSettingsTables {
  login_attempts: LoginAttemptsTable;
  account_features: AccountFeaturesTable;
  consent_revisions: ConsentRevisionsTable;
  consent_records: ConsentRecordsTable;
}
