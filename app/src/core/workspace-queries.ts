import { isJsonObject } from '../domain/json';
import type { FeaturePermissions } from '../domain/feature-permissions';
import { textValue } from '../domain/json-readers';
import { Customer } from '../domain/models/customer';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import { ROOM_TYPES } from '../domain/models/room-types';
import { customersInView } from '../domain/customer-follow-up-view';
import { ALL, NO_STATION, type CustomerFilters, type LeadFilters, type PropertyFilters } from './list-filters';

const NOT_FOUND_MESSAGE = '房源不存在或已删除';

// Records never change (a lead's follow-up flag is not searched), so what a search reads is
// worked out once per record: typing in the search field then costs one substring test each.
const propertyTexts = new WeakMap<Property, string>();
const stationNames = new WeakMap<Property, string>();

function _propertyText(property: Property): string {
  let text = propertyTexts.get(property);
  if (text === undefined) {
    text = property.title + property.location + property.metro + property.id;
    propertyTexts.set(property, text);
  }
  return text;
}

function _stationName(property: Property): string {
  let name = stationNames.get(property);
  if (name === undefined) {
    name = property.stationName;
    stationNames.set(property, name);
  }
  return name;
}

function _roomCode(label: string): string | undefined {
  return ROOM_TYPES.find((type) => type.label === label)?.code;
}

/** The library properties that pass the five property filters, in list order. */
export function filterProperties(properties: readonly Property[], filters: PropertyFilters): Property[] {
  const { propertyQuery, propertyKind, roomFilter, propertyStatus, stationFilter } = filters;
  const sale = propertyKind === '二手房';
  // A label outside the table matches nothing.
  const roomCode = roomFilter === ALL ? undefined : (_roomCode(roomFilter) ?? null);
  const available = propertyStatus === '可推荐';
  const station = stationFilter === NO_STATION ? '' : stationFilter;
  return properties.filter(
    (property) =>
      (propertyKind === ALL || property.isSale === sale) &&
      (roomCode === undefined || property.roomType === roomCode) &&
      (propertyStatus === ALL ||
        (propertyStatus === '检测异常' ? textValue(property.raw, 'checkError') !== '' : property.isAvailable === available)) &&
      (stationFilter === ALL || _stationName(property) === station) &&
      _propertyText(property).includes(propertyQuery),
  );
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
  return customersInView(customers, customerView, now).filter(
    (customer) =>
      (customerStatus === ALL || customer.customerStatus === customerStatus) &&
      (customer.name + customer.category + customer.sourceChannel + customer.requirementNote).includes(customerQuery),
  );
}

/** "全部", the stations of the library in code-unit order, then "暂无地铁信息"; a chosen station stays offered. */
export function stationChoices(properties: readonly Property[], stationFilter: string): string[] {
  const names = new Set<string>();
  for (const property of properties) {
    const name = _stationName(property);
    if (name !== '') names.add(name);
  }
  if (stationFilter !== ALL && stationFilter !== NO_STATION) names.add(stationFilter);
  return [ALL, ...[...names].sort(), NO_STATION];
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
