import type { WorkspaceRepository } from '../data/workspace-repository';
import type { JsonObject } from '../domain/json';
import type { CustomerDuplicate } from '../domain/customer-duplicate';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property, UploadedPicture } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import { isConflict } from './service-conflict';
import { customerDraft, findProperty } from './workspace-queries';

const LEAD_LOCKED_MESSAGE = '当前账号不可修改跟进状态';

/** What the commands read and tell around them. */
export interface RecordsHost {
  /** The consultant card and the signed-in nickname and phone, which publishing names. */
  readonly session: {
    readonly consultantName: string;
    readonly consultantPhone: string;
    readonly userName: string;
    readonly userPhone: string;
  };
  /** Every change made here marks it stale. */
  readonly overview: { invalidateOverview(): void };
  /** Moves on with every end of a session: an answer for an older one tells nobody. */
  readonly workspaceGeneration: number;
  /** Reads the workspace again (after an edit lost to a newer version). */
  refreshLibrary?(): Promise<void>;
  notify(): void;
}

/**
 * The one way screens read and change the workspace's records: lookups, the busy records, and
 * every command that goes to the service for them.
 */
export class RecordCommands {
  /** Records with a running command. */
  readonly busyKeys = new Set<string>();

  constructor(
    private readonly repository: WorkspaceRepository,
    private readonly workspace: RecordsHost,
  ) {}

  get allProperties(): readonly Property[] {
    return Object.freeze([...this.repository.properties]);
  }

  get allCustomers(): readonly Customer[] {
    return Object.freeze([...this.repository.customers]);
  }

  /** Why the last read of the library failed; the properties read before it stay listed. */
  get libraryFailure(): string | undefined {
    return this.repository.libraryFailure;
  }

  /** Every recommendation loaded, drafts and published ones, in the workspace's order. */
  get recommendations(): readonly Recommendation[] {
    return this.repository.recommendations;
  }

  /** A library property, else a recommendation's snapshot property; fails when neither has the id. */
  property(id: string): Property {
    return findProperty(this.repository.properties, this.repository.recommendations, id);
  }

  /** The lead of that id, whatever the list filters; absent once the workspace no longer holds it. */
  lead(id: string): Lead | undefined {
    return this.repository.leads.find((lead) => lead.id === id);
  }

  recommendationsFor(customerId: string): Recommendation[] {
    return this.repository.recommendations.filter((recommendation) => recommendation.customerId === customerId);
  }

  /** Runs a change of one record while its id is busy; a second call for a busy id is ignored. */
  async manage(key: string, action: () => Promise<unknown>): Promise<void> {
    if (this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.workspace.notify();
    try {
      await action();
      this.workspace.overview.invalidateOverview();
    } finally {
      this.busyKeys.delete(key);
      this.workspace.notify();
    }
  }

  /** An unsaved customer draft from a tenant lead; changes nothing. */
  convertLead(lead: Lead): Customer {
    return customerDraft(lead);
  }

  async updateLead(lead: Lead, commented: boolean): Promise<void> {
    if (lead.raw.canUpdateStatus !== true) throw new Error(LEAD_LOCKED_MESSAGE);
    await this.repository.updateLead(lead.id, commented);
    this.workspace.notify();
  }

  addLink(link: string): Promise<Property> {
    return this._changed(this.repository.addLink(link));
  }

  /** What the service reads from a listing link; nothing is stored. */
  inspect(link: string): Promise<Property> {
    return this.repository.inspect(link);
  }

  saveProperty(property: Property): Promise<Property> {
    return this._changed(this.repository.saveProperty(property));
  }

  /**
   * Changes a property while it is busy. An edit made over a version changed elsewhere is refused
   * (409): the library is read again, so the next try starts from what is there now.
   */
  async editProperty(id: string, changes: JsonObject): Promise<void> {
    await this.manage(id, async () => {
      try {
        await this.repository.editProperty(id, changes);
      } catch (error) {
        if (isConflict(error)) await this.workspace.refreshLibrary?.().catch(() => undefined);
        throw error;
      }
    });
  }

  /** An uploaded picture's addresses and headers, by its id. */
  uploadedPicture(id: string): UploadedPicture {
    return this.repository.uploadedPicture(id);
  }

  /** Uploads one picture for a property about to be saved or edited; yields its id. */
  uploadPicture(imageDataUrl: string): Promise<string> {
    return this.repository.uploadPicture(imageDataUrl);
  }

  /** Labels a property's room type while it is busy. */
  updateRoomType(id: string, roomType: string): Promise<void> {
    return this.manage(id, () => this.repository.updateRoomType(id, roomType));
  }

  /** Re-verifies a listing at its source while it is busy. */
  refreshProperty(id: string): Promise<void> {
    return this.manage(id, () => this.repository.refreshProperty(id));
  }

  /** Removes a property from the library while it is busy. */
  deleteProperty(id: string): Promise<void> {
    return this.manage(id, () => this.repository.deleteProperty(id));
  }

  propertyPhotos(property: Property): Promise<readonly string[]> {
    return this.repository.propertyPhotos(property);
  }

  /** The picture list fetched for the property so far, without a request. */
  cachedPropertyPhotos(property: Property): readonly string[] | undefined {
    return this.repository.cachedPropertyPhotos(property);
  }

  saveCustomer(customer: Customer): Promise<Customer> {
    return this._changed(this.repository.saveCustomer(customer));
  }

  /** Files that may be the same customer as the one about to be saved. */
  customerDuplicates(customer: Customer): Promise<CustomerDuplicate[]> {
    return this.repository.customerDuplicates(customer);
  }

  /** Deletes a customer file (and its recommendations) while it is busy. */
  deleteCustomer(id: string): Promise<void> {
    return this.manage(id, () => this.repository.deleteCustomer(id));
  }

  /** Loads one customer's recommendations; an answer after a sign-out tells nobody. */
  async loadCustomer(id: string): Promise<void> {
    const generation = this.workspace.workspaceGeneration;
    await this.repository.loadCustomer(id);
    if (this.workspace.workspaceGeneration === generation) this.workspace.notify();
  }

  /** The customer's needs questionnaires, through the read cache. */
  inquiries(customerId: string): Promise<JsonObject[]> {
    return this.repository.inquiries(customerId);
  }

  /** Makes a needs questionnaire for the customer; yields its address. */
  createInquiry(customerId: string): Promise<string> {
    return this.repository.createInquiry(customerId);
  }

  /** Reads a customer's data from up to three chat screenshots. */
  recognize(images: readonly string[]): Promise<JsonObject> {
    return this.repository.recognize(images);
  }

  /** The picture of one of a lead's captures, as a data URL. */
  leadCapture(leadId: string, captureId: string): Promise<string> {
    return this.repository.leadCapture(leadId, captureId);
  }

  saveRecommendation(recommendation: Recommendation): Promise<Recommendation> {
    return this._changed(this.repository.saveRecommendation(recommendation));
  }

  /** Publishes with the consultant card, or the signed-in nickname and phone where the card is empty. */
  publish(recommendation: Recommendation, { acknowledge = false }: { acknowledge?: boolean } = {}): Promise<Recommendation> {
    const { consultantName, consultantPhone, userName, userPhone } = this.workspace.session;
    const name = consultantName === '' ? userName : consultantName;
    const phone = consultantPhone === '' ? userPhone : consultantPhone;
    return this._changed(this.repository.publish(recommendation, acknowledge, name, phone));
  }

  /** Fills the recommendation's entry and properties from its report. */
  loadReport(recommendation: Recommendation): Promise<void> {
    return this.repository.loadReport(recommendation);
  }

  /** Revokes a report's share; the dashboard and the customer's records show it revoked. */
  async revokeReport(recommendation: Recommendation): Promise<void> {
    await this.repository.revokeReport(recommendation);
    this.workspace.notify();
  }

  /** The report's poster as a picture data URL. */
  reportPoster(recommendation: Recommendation): Promise<string> {
    return this.repository.reportPoster(recommendation);
  }

  /** Copies a published recommendation into a new draft, which the lists then show. */
  async copyRecommendation(recommendation: Recommendation): Promise<Recommendation> {
    const copy = await this.repository.copyRecommendation(recommendation);
    this.workspace.notify();
    return copy;
  }

  /** The next reads go to the service rather than the read cache. */
  invalidateReads(): void {
    this.repository.invalidateReads();
  }

  private async _changed<T>(operation: Promise<T>): Promise<T> {
    const result = await operation;
    this.workspace.overview.invalidateOverview();
    this.workspace.notify();
    return result;
  }
}
