import { DEFAULT_PROPERTY_FILTERS, type PropertyFilters, type PropertyFilterTarget } from './list-filters';
import { Observable } from './observable';

/**
 * The filters, search and order of one recommendation's pick list: the library's own, kept apart
 * from the library's (a new pick list starts with none) for as long as its page lives.
 */
export class PickListFilters extends Observable implements PropertyFilterTarget {
  propertyQuery = DEFAULT_PROPERTY_FILTERS.propertyQuery;
  propertyKind = DEFAULT_PROPERTY_FILTERS.propertyKind;
  roomFilter = DEFAULT_PROPERTY_FILTERS.roomFilter;
  // The pick list shows only what can be recommended; the availability filter does not narrow it.
  propertyStatus: PropertyFilters['propertyStatus'] = '全部';
  stationFilter = DEFAULT_PROPERTY_FILTERS.stationFilter;
  cityFilter = DEFAULT_PROPERTY_FILTERS.cityFilter;
  districtFilter = DEFAULT_PROPERTY_FILTERS.districtFilter;
  priceRange = DEFAULT_PROPERTY_FILTERS.priceRange;
  areaRange = DEFAULT_PROPERTY_FILTERS.areaRange;
  listingState = DEFAULT_PROPERTY_FILTERS.listingState;
  propertySort = DEFAULT_PROPERTY_FILTERS.propertySort;

  update(change: (filters: PropertyFilters) => void): void {
    change(this);
    this.notify();
  }
}
