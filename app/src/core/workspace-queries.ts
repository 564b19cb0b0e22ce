import { isJsonObject } from '../domain/json';
import type { FeaturePermissions } from '../domain/feature-permissions';
import { textValue } from '../domain/json-readers';
import { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import { ROOM_TYPES } from '../domain/models/room-types';
import { customersInView } from '../domain/customer-follow-up-view';
import { metroLine, propertyCity, propertyDistrict } from '../domain/property-place';
import { matchesTerms, searchTerms, type Searched } from '../domain/property-search';
import { sortBy, type Sorted } from '../domain/property-sort';
import type { ListingState } from '@lizhou/contract/listing-rules';
import {
  ALL,
  ANY_RANGE,
  NO_STATION,
  type CustomerFilters,
  type LeadFilters,
  type ListingStateFilter,
  type PropertyFilters,
  type Range,
} from './list-filters';

const NOT_FOUND_MESSAGE = '房源不存在或已删除';

// Records never change (a lead's follow-up flag is not searched), so what the filters read of a
// property is worked out once per record: a keystroke then costs a few comparisons each.
interface PropertyKeys extends Searched, Sorted {
  readonly station: string;
  readonly line: string;
  readonly city: string;
  readonly district: string;
}

const propertyKeys = new WeakMap<Property, PropertyKeys>();

function _figure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function _keys(property: Property): PropertyKeys {
  let keys = propertyKeys.get(property);
  if (keys === undefined) {
    keys = {
      text: property.title + property.location + property.metro + property.id,
      price: _figure(property.raw.price),
      sale: property.isSale,
      roomType: property.roomType,
      area: _figure(property.raw.area),
      station: property.stationName,
      line: metroLine(property.metro),
      city: propertyCity(property),
      district: propertyDistrict(property),
    };
    propertyKeys.set(property, keys);
  }
  return keys;
}

function _roomCode(label: string): string | undefined {
  return ROOM_TYPES.find((type) => type.label === label)?.code;
}

const STATE_CODES: Record<Exclude<ListingStateFilter, typeof ALL>, ListingState> = {
  '在租/在售': 'active',
  已出租: 'rented',
  已售: 'sold',
  已下架: 'off',
};

function _within(value: number | undefined, range: Range): boolean {
  if (range.min === undefined && range.max === undefined) return true;
  return value !== undefined && (range.min === undefined || value >= range.min) && (range.max === undefined || value <= range.max);
}

/** Whether a price range is in force: it needs a kind, whose unit it is in. */
export function pricesFiltered(filters: Pick<PropertyFilters, 'propertyKind' | 'priceRange'>): boolean {
  const { priceRange } = filters;
  return filters.propertyKind !== ALL && (priceRange.min !== undefined || priceRange.max !== undefined);
}

/** The library properties that pass the property filters, in the order chosen (the library's by default). */
export function filterProperties(properties: readonly Property[], filters: PropertyFilters): Property[] {
  const { propertyQuery, propertyKind, roomFilter, propertyStatus, stationFilter, cityFilter, districtFilter, areaRange, listingState } = filters;
  const sale = propertyKind === '二手房';
  // A label outside the table matches nothing.
  const roomCode = roomFilter === ALL ? undefined : (_roomCode(roomFilter) ?? null);
  const available = propertyStatus === '可推荐';
  const station = stationFilter === NO_STATION ? '' : stationFilter;
  const state = listingState === ALL ? undefined : STATE_CODES[listingState];
  const priceRange = pricesFiltered(filters) ? filters.priceRange : ANY_RANGE;
  const terms = searchTerms(propertyQuery);
  const kept = properties.filter((property) => {
    if (propertyKind !== ALL && property.isSale !== sale) return false;
    const keys = _keys(property);
    return (
      (roomCode === undefined || keys.roomType === roomCode) &&
      (propertyStatus === ALL ||
        (propertyStatus === '检测异常' ? textValue(property.raw, 'checkError') !== '' : property.isAvailable === available)) &&
      (stationFilter === ALL || keys.station === station) &&
      (cityFilter === ALL || keys.city === cityFilter) &&
      (districtFilter === ALL || keys.district === districtFilter) &&
      (state === undefined || property.state === state) &&
      _within(keys.price, priceRange) &&
      _within(keys.area, areaRange) &&
      matchesTerms(keys, terms)
    );
  });
  return sortBy(kept, filters.propertySort, _keys);
}

/** The leads whose feature is on and that pass the three lead filters, in list order. */
export function filterLeads(
  leads: readonly Lead[],
  filters: LeadFilters,
  features: Pick<FeaturePermissions, 'permits'>,
): Lead[] {
  const { leadQuery, leadKind, leadStatus } = filters;
  const listing = leadKind === '房源';
  const commented = leadStatus === '已评论';
  return leads.filter(
    (lead) =>
      features.permits(lead) &&
      lead.isListing === listing &&
      (leadStatus === ALL || lead.commented === commented) &&
      (lead.author + lead.title + lead.text).includes(leadQuery),
  );
}

/** The customers that pass the two customer filters, in the order (or the follow-up view) chosen. */
export function filterCustomers(customers: readonly Customer[], filters: CustomerFilters, now: number = Date.now()): Customer[] {
  const { customerQuery, customerStatus, customerView } = filters;
  // Narrowed before the view orders them: the search runs on every keystroke.
  const passing = customers.filter(
    (customer) =>
      (customerStatus === ALL || customer.customerStatus === customerStatus) &&
      (customer.name + customer.category + customer.sourceChannel + customer.requirementNote).includes(customerQuery),
  );
  return customersInView(passing, customerView, now);
}

/** "全部", the stations of the library in code-unit order, then "暂无地铁信息"; a chosen station stays offered. */
export function stationChoices(properties: readonly Property[], stationFilter: string): string[] {
  const names = new Set<string>();
  for (const property of properties) {
    const name = _keys(property).station;
    if (name !== '') names.add(name);
  }
  if (stationFilter !== ALL && stationFilter !== NO_STATION) names.add(stationFilter);
  return [ALL, ...[...names].sort(), NO_STATION];
}

/** The stations of one metro line. */
export interface StationLine {
  /** "" for stations whose metro text names no line. */
  readonly line: string;
  readonly stations: readonly string[];
}

/** The lines of one city with their stations; the city is "" for listings that name none. */
export interface CityStations {
  readonly city: string;
  readonly lines: readonly StationLine[];
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// Line 2 before line 10: the number first where there is one.
const byLine = (a: string, b: string) => (parseInt(a, 10) || 999) - (parseInt(b, 10) || 999) || byCode(a, b);

/**
 * The library's stations by city and line, for the chosen city only when one is chosen; cities
 * with most listings first, lines by number, stations by code. A chosen station no listing names
 * any longer stays offered, on its own.
 */
export function stationGroups(properties: readonly Property[], cityFilter: string, stationFilter: string): CityStations[] {
  const cities = new Map<string, { count: number; lines: Map<string, Set<string>> }>();
  let chosenShown = stationFilter === ALL || stationFilter === NO_STATION;
  for (const property of properties) {
    const keys = _keys(property);
    if (cityFilter !== ALL && keys.city !== cityFilter) continue;
    let city = cities.get(keys.city);
    if (!city) cities.set(keys.city, (city = { count: 0, lines: new Map() }));
    city.count += 1;
    if (keys.station === '') continue;
    let line = city.lines.get(keys.line);
    if (!line) city.lines.set(keys.line, (line = new Set()));
    line.add(keys.station);
    if (keys.station === stationFilter) chosenShown = true;
  }
  const groups = [...cities]
    .filter(([, city]) => city.lines.size > 0)
    .sort(([a, x], [b, y]) => (a === '') !== (b === '') ? (a === '' ? 1 : -1) : y.count - x.count || byCode(a, b))
    .map(([city, { lines }]) => ({
      city,
      lines: [...lines].sort(([a], [b]) => byLine(a, b)).map(([line, stations]) => ({ line, stations: [...stations].sort(byCode) })),
    }));
  if (!chosenShown) groups.push({ city: '', lines: [{ line: '', stations: [stationFilter] }] });
  return groups;
}

/** A value of the library with how many listings hold it. */
function _counted(values: Iterable<string>): string[] {
  const counts = new Map<string, number>();
  for (const value of values) if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort(([a, x], [b, y]) => y - x || byCode(a, b)).map(([value]) => value);
}

/** "全部" and the library's cities, most listings first. */
export function cityChoices(properties: readonly Property[]): string[] {
  return [ALL, ..._counted(properties.map((property) => _keys(property).city))];
}

/** "全部" and the districts of the chosen city (of every city when none is chosen), most listings first. */
export function districtChoices(properties: readonly Property[], cityFilter: string): string[] {
  const inCity = cityFilter === ALL ? properties : properties.filter((property) => _keys(property).city === cityFilter);
  return [ALL, ..._counted(inCity.map((property) => _keys(property).district))];
}

/** A library property, else a snapshot property of a recommendation, by id. */
export function findProperty(properties: readonly Property[], recommendations: readonly Recommendation[], id: string): Property {
  const byId = (property: Property) => property.id === id;
  const found =
    properties.find(byId) ??
    recommendations.map((recommendation) => recommendation.properties.find(byId)).find((property) => property !== undefined);
  if (!found) throw new Error(NOT_FOUND_MESSAGE);
  return found;
}

/** An unsaved customer file drafted from a tenant lead; the customer form saves it as a new customer. */
export function customerDraft(lead: Lead): Customer {
  const requirements = lead.raw.requirements;
  const sale = isJsonObject(requirements) && requirements.listingType === 'sale';
  return new Customer({
    id: `draft-${lead.id}`,
    name: lead.author,
    category: sale ? '买卖客户' : '租赁客户',
    sourceChannel: textValue(lead.raw, 'sourceChannel', '小红书'),
    customerStatus: '开发中',
    requirementNote: `${lead.budget}，${lead.areas}。${lead.text}`,
    recommendationCount: 0,
  });
}
