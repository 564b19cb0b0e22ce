/*
 * Holds the lists, switches and caches, and hands most operations to functions of neighbouring
 * modules, passing itself as the state they read and change. The customer and follow-up functions
 * show the usual path: a request through `api`, the answer turned into a model by `records`, then
 * the model put in the list that callers already hold. Operations that need less, such as
 * `matches`, get only the client and the switches. `clear` empties the workspace and advances the
 * feature serial, so a late feature answer cannot fill it again.
 */
import { FeaturePermissions } from '../domain/feature-permissions';
import type { MatchingFeed } from '../domain/matching-feed';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property, UploadedPicture } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import type { ApiClient } from './api-client';
import { customerDuplicates, deleteCustomer, saveCustomer } from './customer-changes';
import { dayAgenda, followUps, logFollowUp, removeFollowUp, type DayAgenda, type FollowUpDraft } from './follow-up-requests';
import type { CustomerDuplicate } from '../domain/customer-duplicate';
import type { FollowUp } from '../domain/models/follow-up';
import { refreshFeatures } from './feature-requests';
import { createInquiry, inquiries } from './inquiry-requests';
import type { JsonObject } from '../domain/json';
import { leadCapture } from './lead-captures';
import { updateLead } from './lead-changes';
import { addLink, deleteProperty, editProperty, inspectLink, refreshProperty, saveProperty, updateRoomType, uploadPicture } from './library-changes';
import { requestMatches, type MatchesQuery } from './matching-requests';
import { recognize } from './ocr-requests';
import { cachedPropertyPhotos, photoKey, propertyPhotos } from './property-photos';
import { copyRecommendation, publish, recommendationBody, saveRecommendation } from './recommendation-changes';
import { loadReport, reportPoster, revokeReport } from './report-requests';
import { SessionCache } from './session-cache';
import * as viewings from './viewing-requests';
import type { ViewingChanged } from './viewing-requests';
import type { Viewing, ViewingDraft, ViewingFeedback, ViewingPlan, ViewingTally } from '../domain/models/viewing';
import { loadCustomerRecommendations, loadOverview, refreshWorkspace } from './workspace-loading';
import { WorkspaceRecords } from './workspace-records';
import type { WorkspaceRepository } from './workspace-repository';
import type { WorkspaceState } from './workspace-state';

export type HttpWorkspaceRepositoryOptions = {
  /** Wall clock for the photo cache; injected by tests. */
  now?: () => number;
};

/**
 * The consultant's workspace held in memory, loaded from and written to the
 * service. The lists are emptied and refilled in place, never replaced.
 */
export class HttpWorkspaceRepository implements WorkspaceRepository, WorkspaceState {
  onListsChanged: (() => void) | undefined;
  /**
   * Everything is permitted until a feature request ends. A 404 keeps it so, while another failure
   * turns everything off.
   */
  features: FeaturePermissions = FeaturePermissions.allOn;
  /**
   * Set when the switches could not be loaded; the next answer that brings them, or a 404, removes
   * it.
   */
  featureNotice: string | undefined;
  libraryFailure: string | undefined;
  /** Orders feature requests: only the latest one may change the switches. */
  featureRequestSerial = 0;
  /**
   * `readonly` fixes the reference, not the contents. Code that took the array out of the
   * workspace, as `refreshFeatures` does with `leads`, keeps seeing later changes only while the
   * same array is refilled.
   */
  readonly properties: Property[] = [];
  readonly customers: Customer[] = [];
  /** Only leads the switches permit. */
  readonly leads: Lead[] = [];
  /** Loaded per customer, not by `refresh`. */
  readonly recommendations: Recommendation[] = [];
  /** Local id of a draft to the id the service gave it. */
  readonly serverIds = new Map<string, string>();
  /** Report entries by report id. */
  readonly reportEntries = new Map<string, JsonObject>();
  /** Picture addresses of one property, by session generation and source link. */
  readonly photoCache: SessionCache<readonly string[]>;
  readonly records: WorkspaceRecords;

  constructor(
    readonly api: ApiClient,
    { now }: HttpWorkspaceRepositoryOptions = {},
  ) {
    // The lifetime is counted on the clock that `now` supplies: with a millisecond clock,
    // 1,800,000 is 30 minutes.
    this.photoCache = new SessionCache({ maxEntries: 200, ttl: 1_800_000, now });
    // Field initialisers run before this body, so the map already exists. The records receive that
    // very map, so it has to be emptied in place, as `clear` does; a new one here would not be
    // theirs.
    this.records = new WorkspaceRecords(api, this.reportEntries);
  }

  refresh(): Promise<void> {
    return refreshWorkspace(this);
  }

  loadOverview(): Promise<void> {
    // The arrow keeps `this` and looks up `loadCustomer` when it is called, so an override of that
    // method takes effect here too.
    return loadOverview(this, (customerId) => this.loadCustomer(customerId));
  }

  loadCustomer(customerId: string): Promise<void> {
    return loadCustomerRecommendations(this, customerId);
  }

  refreshFeatures(): Promise<void> {
    // Resolves even when the switches could not be loaded, so a caller has to look at
    // `featureNotice` to tell; a 401 rejects.
    return refreshFeatures(this);
  }

  matches(query: MatchesQuery = {}): Promise<MatchingFeed> {
    // Passes the switches as they stand at this call. `features` is reassigned on a refresh, so a
    // reference kept from earlier would go out of date.
    return requestMatches(this.api, this.features, query);
  }

  invalidateReads(): void {
    this.api.invalidateReads();
  }

  addLink(sourceUrl: string): Promise<Property> {
    // The bare name is the imported function, since a method is reachable only through `this`; the
    // call does not come back to this method. The same holds for the other methods that share a
    // name with their import.
    return addLink(this, sourceUrl);
  }

  /** A preview of what the service reads from a link; nothing is stored. */
  inspect(sourceUrl: string): Promise<Property> {
    return inspectLink(this, sourceUrl);
  }

  saveProperty(property: Property): Promise<Property> {
    return saveProperty(this, property);
  }

  deleteProperty(id: string): Promise<void> {
    return deleteProperty(this, id);
  }

  editProperty(id: string, changes: JsonObject): Promise<Property> {
    return editProperty(this, id, changes);
  }

  uploadedPicture(id: string): UploadedPicture {
    return this.records.picture(id);
  }

  uploadPicture(imageDataUrl: string): Promise<string> {
    return uploadPicture(this, imageDataUrl);
  }

  refreshProperty(id: string): Promise<void> {
    return refreshProperty(this, id);
  }

  updateRoomType(id: string, roomType: string): Promise<void> {
    return updateRoomType(this, id, roomType);
  }

  /**
   * Whether this creates or updates depends on `customers` at the moment of the call: an existing
   * file saved while the list is still empty goes out as a create.
   */
  saveCustomer(customer: Customer): Promise<Customer> {
    return saveCustomer(this, customer);
  }

  /**
   * The request goes first, so a failed deletion leaves the customer and its recommendations in
   * memory.
   */
  deleteCustomer(id: string): Promise<void> {
    return deleteCustomer(this, id);
  }

  updateLead(id: string, commented: boolean): Promise<void> {
    return updateLead(this, id, commented);
  }

  leadCapture(leadId: string, captureId: string): Promise<string> {
    return leadCapture(this, leadId, captureId);
  }

  inquiries(customerId: string): Promise<JsonObject[]> {
    return inquiries(this, customerId);
  }

  /**
   * Although sent as a POST, this changes no list and asks the client to keep its cached reads.
   */
  customerDuplicates(customer: Customer): Promise<CustomerDuplicate[]> {
    return customerDuplicates(this, customer);
  }

  /**
   * The entries go to the caller and are not kept here, so a screen that shows them must load them
   * again after a change.
   */
  followUps(customerId: string): Promise<FollowUp[]> {
    return followUps(this, customerId);
  }

  /**
   * Changes `customers` as well: the file in the answer replaces the listed one, so a Customer
   * taken from the list before the call still has the old contact times.
   */
  logFollowUp(customerId: string, draft: FollowUpDraft): Promise<FollowUp> {
    return logFollowUp(this, customerId, draft);
  }

  removeFollowUp(customerId: string, id: string): Promise<void> {
    return removeFollowUp(this, customerId, id);
  }

  /**
   * Pass `until` unencoded. It is percent-encoded for the query, where the plus of an offset such
   * as +08:00 becomes %2B; a bare plus could be read as a space.
   */
  dayAgenda(until: string): Promise<DayAgenda> {
    return dayAgenda(this, until);
  }

  viewingSchedule(from: string, until: string): Promise<Viewing[]> {
    return viewings.viewingSchedule(this, from, until);
  }

  customerViewings(customerId: string): Promise<Viewing[]> {
    return viewings.customerViewings(this, customerId);
  }

  propertyViewings(id: string): Promise<{ viewings: Viewing[]; tally: ViewingTally }> {
    return viewings.propertyViewings(this, id);
  }

  viewing(id: string): Promise<Viewing> {
    return viewings.viewing(this, id);
  }

  bookViewing(draft: ViewingDraft): Promise<ViewingChanged> {
    return viewings.bookViewing(this, draft);
  }

  rescheduleViewing(id: string, plan: ViewingPlan): Promise<ViewingChanged> {
    return viewings.rescheduleViewing(this, id, plan);
  }

  completeViewing(id: string, feedback: readonly ViewingFeedback[]): Promise<ViewingChanged> {
    return viewings.completeViewing(this, id, feedback);
  }

  cancelViewing(id: string): Promise<ViewingChanged> {
    return viewings.cancelViewing(this, id);
  }

  viewingCalendar(id: string): Promise<{ fileName: string; content: string }> {
    return viewings.viewingCalendar(this, id);
  }

  createInquiry(customerId: string): Promise<string> {
    return createInquiry(this, customerId);
  }

  recognize(images: readonly string[]): Promise<JsonObject> {
    return recognize(this, images);
  }

  propertyPhotos(property: Property): Promise<readonly string[]> {
    return propertyPhotos(this, property);
  }

  /**
   * Answers at once, without a promise. An empty array and undefined are different answers, so
   * compare with undefined instead of testing the length.
   */
  cachedPropertyPhotos(property: Property): readonly string[] | undefined {
    return cachedPropertyPhotos(this, property);
  }

  photoKey(property: Property): string {
    return photoKey(this.api, property);
  }

  saveRecommendation(recommendation: Recommendation): Promise<Recommendation> {
    return saveRecommendation(this, recommendation);
  }

  recommendationBody(recommendation: Recommendation): JsonObject {
    return recommendationBody(this, recommendation);
  }

  publish(recommendation: Recommendation, acknowledge: boolean, consultantName: string, consultantPhone: string): Promise<Recommendation> {
    return publish(this, recommendation, acknowledge, consultantName, consultantPhone);
  }

  copyRecommendation(recommendation: Recommendation): Promise<Recommendation> {
    return copyRecommendation(this, recommendation);
  }

  revokeReport(recommendation: Recommendation): Promise<void> {
    return revokeReport(this, recommendation);
  }

  loadReport(recommendation: Recommendation): Promise<void> {
    return loadReport(this, recommendation);
  }

  reportPoster(recommendation: Recommendation): Promise<string> {
    return reportPoster(this, recommendation);
  }

  /**
   * Runs without a pause, so no other code sees a half-emptied workspace. `onListsChanged` stays
   * set and is not called from here, and the serial moves on instead of returning to zero.
   */
  clear(): void {
    // A feature answer still in flight must not land in the emptied workspace.
    this.featureRequestSerial += 1;
    // If the request in flight took serial 3, the count is now 4, so neither its answer nor its
    // failure can overwrite the values set here.
    this.features = FeaturePermissions.allOn;
    this.featureNotice = undefined;
    this.libraryFailure = undefined;
    this.photoCache.clear();
    // Without this, a load after clearing could be answered from reads cached before it.
    this.invalidateReads();
    // Setting the length empties the array that others may hold; a new array would leave them with
    // the old rows.
    this.properties.length = 0;
    this.customers.length = 0;
    this.leads.length = 0;
    this.recommendations.length = 0;
    this.reportEntries.clear();
    this.serverIds.clear();
  }

  propertyFromJson(json: unknown, options: { snapshotId?: string } = {}): Property {
    return this.records.property(json, options);
  }

  leadFromJson(json: unknown): Lead {
    return this.records.lead(json);
  }

  /**
   * Builds the model without listing it; a caller that wants it in `customers` adds it there.
   */
  customerFromJson(json: unknown): Customer {
    return this.records.customer(json);
  }

  recommendationFromJson(json: unknown): Recommendation {
    return this.records.recommendation(json);
  }
}
