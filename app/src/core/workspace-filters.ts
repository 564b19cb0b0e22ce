import type { WorkspaceRepository } from '../data/workspace-repository';
import type { FeaturePermissions } from '../domain/feature-permissions';
import type { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import {
  DEFAULT_FILTERS,
  type CustomerStatusFilter,
  type CustomerView,
  type LeadKind,
  type LeadStatus,
  type ListFilters,
  type PropertyKind,
  type PropertyStatus,
  type RoomFilter,
} from './list-filters';
import { filterCustomers, filterLeads, filterProperties, stationChoices } from './workspace-queries';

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
export class WorkspaceFilters implements ListFilters {
  propertyQuery = DEFAULT_FILTERS.propertyQuery;
  propertyKind: PropertyKind = DEFAULT_FILTERS.propertyKind;
  roomFilter: RoomFilter = DEFAULT_FILTERS.roomFilter;
  propertyStatus: PropertyStatus = DEFAULT_FILTERS.propertyStatus;
  stationFilter = DEFAULT_FILTERS.stationFilter;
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
  }

  /** Moves the lead kind off a kind whose leads the switches took away; does not notify. */
  followSwitches(features: FeaturePermissions): void {
    if ((this.leadKind === '客源' && !features.tenantLeads) || (this.leadKind === '房源' && !features.listingLeads)) {
      this.leadKind = features.tenantLeads ? '客源' : '房源';
    }
  }
}
