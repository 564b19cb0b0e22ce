import { jsonEquals } from './json';
import { textValue } from './json-readers';
import type { Customer } from './models/customer';
import type { Property } from './models/property';
import { Recommendation } from './models/recommendation';

/** The most properties one recommendation holds. */
export const RECOMMENDATION_LIMIT = 20;
export const RECOMMENDATION_LIMIT_MESSAGE = `一次最多推荐 ${RECOMMENDATION_LIMIT} 套房源`;

/** The report validities offered, in days. */
export const VALIDITY_DAYS: readonly number[] = [3, 7, 14, 30];
const DEFAULT_VALIDITY_DAYS = 7;

/** What a recommendation being composed starts with. */
export interface DraftStart {
  /** The chosen property ids, in report order, without duplicates. */
  readonly ids: readonly string[];
  /** A reason for every id of `ids`. */
  readonly reasons: Readonly<Record<string, string>>;
  readonly title: string;
  readonly expiresInDays: number;
}

/** What a draft is built from when it is saved; texts as typed. */
export interface DraftFields {
  readonly id: string;
  readonly customerId: string;
  readonly title: string;
  readonly ids: readonly string[];
  readonly reasons: Readonly<Record<string, string>>;
  readonly expiresInDays: number;
  /** The recommendation the draft continues, as the service last answered it. */
  readonly basis: Recommendation | undefined;
}

/**
 * The library property a saved draft's snapshot stands for: the one with the same external id.
 * A snapshot without an external id (a hand-entered listing) still carries its library id.
 */
function _libraryId(snapshot: Property, library: readonly Property[]): string | undefined {
  const external = snapshot.raw.externalId;
  if (external !== undefined && external !== null && external !== '') {
    return library.find((property) => jsonEquals(property.raw.externalId, external))?.id;
  }
  const libraryId = textValue(snapshot.raw, 'id');
  return libraryId === '' ? undefined : library.find((property) => property.id === libraryId)?.id;
}

/** The chosen ids, reasons, title and validity a new draft or a continued one starts with. */
export function draftStart(
  customer: Customer,
  selectedIds: readonly string[],
  recommendation: Recommendation | undefined,
  library: readonly Property[],
): DraftStart {
  const ids: string[] = [];
  const reasons: Record<string, string> = {};
  for (const sourceId of recommendation?.propertyIds ?? selectedIds) {
    const snapshot = recommendation?.properties.find((property) => property.id === sourceId);
    const id = (snapshot && _libraryId(snapshot, library)) ?? sourceId;
    if (ids.includes(id)) continue;
    ids.push(id);
    reasons[id] = recommendation?.reasons.get(sourceId) ?? '';
  }
  return {
    ids,
    reasons,
    title: recommendation?.title ?? `${customer.name} · 房源精选`,
    expiresInDays: recommendation?.expiresInDays ?? DEFAULT_VALIDITY_DAYS,
  };
}

/** The unpublished recommendation a save sends: title and reasons trimmed, in the order chosen. */
export function draftSnapshot({ id, customerId, title, ids, reasons, expiresInDays, basis }: DraftFields): Recommendation {
  return new Recommendation({
    id,
    customerId,
    title: title.trim(),
    properties: basis?.properties ?? [],
    propertyIds: ids,
    reasons: new Map(ids.map((chosen) => [chosen, (reasons[chosen] ?? '').trim()])),
    published: false,
    expiresInDays,
    raw: basis?.raw ?? {},
    entry: {},
  });
}

/** `ids` with the entry at `from` moved to `to`; the others keep their order. */
export function movedId(ids: readonly string[], from: number, to: number): string[] {
  const moved = [...ids];
  const [id] = moved.splice(from, 1);
  if (id !== undefined) moved.splice(Math.max(0, Math.min(to, moved.length)), 0, id);
  return moved;
}

/**
 * Whether the draft being composed says something `saved` does not: other properties or another
 * order, a reason, title or validity of its own. What was typed and trimmed away says nothing.
 */
export function draftChanged(saved: DraftStart, now: DraftStart): boolean {
  const reason = (draft: DraftStart, id: string) => (draft.reasons[id] ?? '').trim();
  return (
    saved.ids.join('\n') !== now.ids.join('\n') ||
    now.ids.some((id) => reason(saved, id) !== reason(now, id)) ||
    saved.title.trim() !== now.title.trim() ||
    saved.expiresInDays !== now.expiresInDays
  );
}
