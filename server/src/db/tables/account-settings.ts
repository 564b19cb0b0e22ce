/** One failed or in-progress sign-in, under one of the keys it counts against. */
export interface LoginAttemptsTable {
  id: string;
  /**
   * "account:<id>" or "login:<sha256 of the typed name>" (the account from any address),
   * "pair:<sha256 of account and address>", "address:<sha256 of the address>" or
   * "device:<token hash>" (a device that signed in before).
   */
  throttle_key: string;
  /** No longer written: rows of before named the account an address row was for. */
  account_key: string | null;
  /** 1 while the password check runs (an address's place held); such a row counts only for a short while. */
  pending: number;
  attempted_at: string;
}

/** A device that signed in to the account; it sends its token back with later sign-ins. One device may be known to several accounts. */
export interface LoginDevicesTable {
  /** SHA-256 of the device's token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: string;
  last_used_at: string;
}

/** The password check of one account under way, so the next waits its turn; held until a time in case its process dies. */
export interface LoginTurnsTable {
  throttle_key: string;
  holder: string;
  held_until: string;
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
  login_devices: LoginDevicesTable;
  login_turns: LoginTurnsTable;
  account_features: AccountFeaturesTable;
  consent_revisions: ConsentRevisionsTable;
  consent_records: ConsentRecordsTable;
}
