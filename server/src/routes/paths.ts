/** Base path of the consultant's workspace requests. */
export const WORKSPACE_API = '/api/app/property-viewing-workspace';
