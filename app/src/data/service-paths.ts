/** Every workspace request path starts here. */
export const WORKSPACE_PATH = '/api/app/property-viewing-workspace';

/** The report entries of the account, and below it one entry by its id. */
export const REPORT_ENTRIES_PATH = '/api/app/property-viewing-reports/entries';
