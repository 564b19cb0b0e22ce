import type { FeaturePermissions } from '../domain/feature-permissions';
import type { MatchingFeed } from '../domain/matching-feed';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property, UploadedPicture } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import type { JsonObject } from '../domain/json';
import type { MatchesQuery } from './matching-requests';
import type { CustomerDuplicate } from '../domain/customer-duplicate';
import type { FollowUp } from '../domain/models/follow-up';
import type { DayAgenda, FollowUpDraft } from './follow-up-requests';
import type { ViewingRequests } from './viewing-requests';

/** How the workspace controller reaches the consultant's workspace. */
export interface WorkspaceRepository extends ViewingRequests {
  /** Run each time one of the workspace lists has been replaced. */
  onListsChanged: (() => void) | undefined;

  readonly properties: readonly Property[];
  readonly customers: readonly Customer[];
  readonly leads: readonly Lead[];
  readonly recommendations: readonly Recommendation[];
  readonly features: FeaturePermissions;
  readonly featureNotice: string | undefined;
  /** Why the last read of the library failed; the properties read before it stay. */
  readonly libraryFailure: string | undefined;

  /** Reloads the feature switches, then library, customers, report entries and leads. */
  refresh(): Promise<void>;
  /** Loads the recommendations of every customer that has or may have some. */
  loadOverview(): Promise<void>;
  loadCustomer(customerId: string): Promise<void>;
  /** Only a 401 gets through; every other problem becomes the switches' state. */
  refreshFeatures(): Promise<void>;
  matches(query?: MatchesQuery): Promise<MatchingFeed>;
  invalidateReads(): void;

  addLink(sourceUrl: string): Promise<Property>;
  /** A preview of what the service reads from a link; nothing is stored. */
  inspect(sourceUrl: string): Promise<Property>;
  saveProperty(property: Property): Promise<Property>;
  deleteProperty(id: string): Promise<void>;
  /** Changes a listing; `changes` carries the revision it was made over (an edit over a newer one is refused with 409). */
  editProperty(id: string, changes: JsonObject): Promise<Property>;
  /** An uploaded picture's addresses and headers, by its id. */
  uploadedPicture(id: string): UploadedPicture;
  /** Uploads one picture ahead of the save that gives it to a listing; yields its id. */
  uploadPicture(imageDataUrl: string): Promise<string>;
  /** Re-verifies a listing at its source. */
  refreshProperty(id: string): Promise<void>;
  updateRoomType(id: string, roomType: string): Promise<void>;
  saveCustomer(customer: Customer): Promise<Customer>;
  /** Files that may be the same customer: the same phone, WeChat ID, or a name of the last 30 days. */
  customerDuplicates(customer: Customer): Promise<CustomerDuplicate[]>;
  /** A customer's follow-up log, newest first. */
  followUps(customerId: string): Promise<FollowUp[]>;
  /** The file in the list takes its new last contact and next follow-up. */
  logFollowUp(customerId: string, draft: FollowUpDraft): Promise<FollowUp>;
  removeFollowUp(customerId: string, id: string): Promise<void>;
  /** What is due before `until`, overdue included, earliest first. */
  dayAgenda(until: string): Promise<DayAgenda>;
  /** Also drops the customer's recommendations from memory. */
  deleteCustomer(id: string): Promise<void>;
  updateLead(id: string, commented: boolean): Promise<void>;
  /** The picture of one of a lead's captures, as a data URL. */
  leadCapture(leadId: string, captureId: string): Promise<string>;
  /** The customer's needs questionnaires, through the read cache. */
  inquiries(customerId: string): Promise<JsonObject[]>;
  /** Yields the new questionnaire's address. */
  createInquiry(customerId: string): Promise<string>;
  /** Reads a customer's data from up to three chat screenshots. */
  recognize(images: readonly string[]): Promise<JsonObject>;
  propertyPhotos(property: Property): Promise<readonly string[]>;
  cachedPropertyPhotos(property: Property): readonly string[] | undefined;
  saveRecommendation(recommendation: Recommendation): Promise<Recommendation>;
  /** A 409 carries the quality warnings that `acknowledge` confirms. */
  publish(recommendation: Recommendation, acknowledge: boolean, consultantName: string, consultantPhone: string): Promise<Recommendation>;
  copyRecommendation(recommendation: Recommendation): Promise<Recommendation>;
  revokeReport(recommendation: Recommendation): Promise<void>;
  /** Fills the recommendation's entry and properties from its report. */
  loadReport(recommendation: Recommendation): Promise<void>;
  /** The report's poster with a QR code of its link, as a PNG data URL. */
  reportPoster(recommendation: Recommendation): Promise<string>;
  /** Forgets the whole workspace. */
  clear(): void;
}
