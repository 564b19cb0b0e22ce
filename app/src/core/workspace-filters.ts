import type { WorkspaceRepository } from '../data/workspace-repository';
import type { FeaturePermissions } from '../domain/feature-permissions';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import {
  DEFAULT_FILTERS,
  DEFAULT_PROPERTY_FILTERS,
  type CustomerStatusFilter,
  type CustomerView,
  type LeadKind,
  type LeadStatus,
  type ListFilters,
  type ListingStateFilter,
  type PropertyFilterTarget,
  type PropertyKind,
  type PropertySort,
  type PropertyStatus,
  type Range,
  type RoomFilter,
} from './list-filters';
import { filterCustomers, filterLeads, filterProperties, stationChoices } from './workspace-queries';

/** How long a property just saved stays marked at the top of the library. */
export const ADDED_MARK_MS = 4000;

/** The lists the filters pass through. */
export type FilteredLists = Pick<WorkspaceRepository, 'properties' | 'leads' | 'customers'>;

/** What the filters read around them: the switches (for the leads) and the workspace's listeners. */
export interface FiltersHost {
  readonly switches: { readonly features: FeaturePermissions };
  notify(): void;
}

/**
 * The ten list filters of the library, lead and customer tabs, and the lists they let through.
 * They live as long as the workspace and survive tab switches and refreshes.
 */
export class WorkspaceFilters implements ListFilters, PropertyFilterTarget {
  propertyQuery = DEFAULT_FILTERS.propertyQuery;
  propertyKind: PropertyKind = DEFAULT_FILTERS.propertyKind;
  roomFilter: RoomFilter = DEFAULT_FILTERS.roomFilter;
  propertyStatus: PropertyStatus = DEFAULT_FILTERS.propertyStatus;
  stationFilter = DEFAULT_FILTERS.stationFilter;
  cityFilter = DEFAULT_FILTERS.cityFilter;
  districtFilter = DEFAULT_FILTERS.districtFilter;
  priceRange: Range = DEFAULT_FILTERS.priceRange;
  areaRange: Range = DEFAULT_FILTERS.areaRange;
  listingState: ListingStateFilter = DEFAULT_FILTERS.listingState;
  propertySort: PropertySort = DEFAULT_FILTERS.propertySort;
  /** The property just saved, marked at the top of the library for a moment. */
  addedId: string | undefined;
  private addedTimer: ReturnType<typeof setTimeout> | undefined;
  leadQuery = DEFAULT_FILTERS.leadQuery;
  leadKind: LeadKind = DEFAULT_FILTERS.leadKind;
  leadStatus: LeadStatus = DEFAULT_FILTERS.leadStatus;
  customerQuery = DEFAULT_FILTERS.customerQuery;
  customerStatus: CustomerStatusFilter = DEFAULT_FILTERS.customerStatus;
  customerView: CustomerView = DEFAULT_FILTERS.customerView;

  constructor(
    private readonly lists: FilteredLists,
    private readonly workspace: FiltersHost,
  ) {}

  /** The library properties that pass the five property filters. */
  get properties(): Property[] {
    return filterProperties(this.lists.properties, this);
  }

  /** The leads whose feature is on and that pass the lead filters. */
  get leads(): Lead[] {
    return filterLeads(this.lists.leads, this, this.workspace.switches.features);
  }

  get customers(): Customer[] {
    return filterCustomers(this.lists.customers, this);
  }

  /** Station choices of the property filter sheet. */
  get stations(): string[] {
    return stationChoices(this.lists.properties, this.stationFilter);
  }

  /** Runs a change of filter fields and notifies once, however many it sets. */
  update(change: (filters: ListFilters) => void): void {
    change(this);
    this.workspace.notify();
  }

  /** Where a sign-out puts them: every filter at its start but the lead kind. Does not notify. */
  reset(): void {
    const filters: ListFilters = { ...DEFAULT_FILTERS, leadKind: this.leadKind };
    Object.assign(this, filters);
    this._unmark();
  }

  /**
   * A property was just saved: the library drops its search, filters and order, so the new one
   * shows first, and marks it for a moment.
   */
  showAdded(propertyId: string): void {
    Object.assign(this, DEFAULT_PROPERTY_FILTERS);
    this._unmark();
    this.addedId = propertyId;
    this.addedTimer = setTimeout(() => {
      this.addedTimer = undefined;
      this.addedId = undefined;
      this.workspace.notify();
    }, ADDED_MARK_MS);
    this.workspace.notify();
  }

  private _unmark(): void {
    if (this.addedTimer !== undefined) clearTimeout(this.addedTimer);
    this.addedTimer = undefined;
    this.addedId = undefined;
  }

  /** Moves the lead kind off a kind whose leads the switches took away; does not notify. */
  followSwitches(features: FeaturePermissions): void {
    if ((this.leadKind === '客源' && !features.tenantLeads) || (this.leadKind === '房源' && !features.listingLeads)) {
      this.leadKind = features.tenantLeads ? '客源' : '房源';
    }
  }
}
