/**
 * The service's paths, as the app asks them and the service registers them. ":name" marks a
 * path parameter; `pathTo` fills them in. Plain texts only: the app's bundle takes this module.
 */

/** The header a create carries: a key made on the device, the same for every retry of that create. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Every workspace request path starts here. */
export const WORKSPACE_PATH = '/api/app/property-viewing-workspace';
/** A manual listing's picture: this prefix and the picture's id, appended as it is. */
export const LIBRARY_MEDIA_PATH = `${WORKSPACE_PATH}/library/media/`;
/** The download address of every release package begins so. */
export const RELEASES_PATH = '/quorvel-app/releases/';

const AUTH = '/api/app-auth';
const REPORT_ENTRIES = '/api/app/property-viewing-reports/entries';
const CUSTOMER = `${WORKSPACE_PATH}/customers/:customerId`;

export const PATHS = {
  passwordLogin: `${AUTH}/password-login`,
  session: `${AUTH}/session`,
  profile: `${AUTH}/profile`,
  logout: `${AUTH}/logout`,
  features: '/api/app/quorvel-features',
  consent: '/api/app/quorvel-privacy',
  updateCheck: '/api/app/quorvel-updates/check',
  releaseFile: `${RELEASES_PATH}:id/:file`,
  ingestLeads: '/api/ingest/leads',
  health: '/healthz',
  ready: '/readyz',
  library: `${WORKSPACE_PATH}/library`,
  manualListing: `${WORKSPACE_PATH}/library/manual`,
  inspectLink: `${WORKSPACE_PATH}/inspect-link`,
  listing: `${WORKSPACE_PATH}/library/:id`,
  listingRefresh: `${WORKSPACE_PATH}/library/:id/refresh`,
  listingRoomType: `${WORKSPACE_PATH}/library/:id/room-type`,
  listingSuited: `${WORKSPACE_PATH}/library/:id/suited`,
  listingMedia: `${LIBRARY_MEDIA_PATH}:id`,
  /** The card-sized copy of an uploaded picture. */
  listingMediaCard: `${LIBRARY_MEDIA_PATH}:id/card`,
  /** One picture uploaded ahead of the save that gives it to a listing. */
  listingPictures: `${WORKSPACE_PATH}/library/pictures`,
  propertyPhotos: `${WORKSPACE_PATH}/property-photos`,
  customers: `${WORKSPACE_PATH}/customers`,
  customer: `${WORKSPACE_PATH}/customers/:id`,
  customerMatches: `${CUSTOMER}/matches`,
  customerRanking: `${CUSTOMER}/ranking`,
  customerNewMatchesSeen: `${CUSTOMER}/new-matches/seen`,
  newMatches: `${WORKSPACE_PATH}/customer-new-matches`,
  customerDuplicates: `${WORKSPACE_PATH}/customers/duplicates`,
  followUps: `${CUSTOMER}/follow-ups`,
  followUp: `${CUSTOMER}/follow-ups/:id`,
  agenda: `${WORKSPACE_PATH}/agenda`,
  viewings: `${WORKSPACE_PATH}/viewings`,
  viewing: `${WORKSPACE_PATH}/viewings/:id`,
  viewingCompletion: `${WORKSPACE_PATH}/viewings/:id/complete`,
  viewingCancellation: `${WORKSPACE_PATH}/viewings/:id/cancel`,
  viewingCalendar: `${WORKSPACE_PATH}/viewings/:id/calendar`,
  customerViewings: `${CUSTOMER}/viewings`,
  listingViewings: `${WORKSPACE_PATH}/library/:id/viewings`,
  inquiries: `${CUSTOMER}/inquiries`,
  recommendations: `${CUSTOMER}/recommendations`,
  recommendation: `${CUSTOMER}/recommendations/:id`,
  publication: `${CUSTOMER}/recommendations/:id/publish`,
  leads: `${WORKSPACE_PATH}/leads`,
  leadCapture: `${WORKSPACE_PATH}/leads/:id/captures/:captureId`,
  leadOcr: `${WORKSPACE_PATH}/lead-ocr`,
  matches: `${WORKSPACE_PATH}/matches`,
  matchesPrivacy: `${WORKSPACE_PATH}/matches/privacy-status`,
  reportEntries: REPORT_ENTRIES,
  reportEntry: `${REPORT_ENTRIES}/:id`,
  reportPoster: `${REPORT_ENTRIES}/:id/poster`,
} as const;

/** The parameter names of a path pattern. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A path pattern with its parameters filled in, each encoded as a URI component. */
export function pathTo<P extends string>(pattern: P, params: Record<PathParams<P>, string>): string {
  const values: Record<string, string> = params;
  return pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name]!));
}
