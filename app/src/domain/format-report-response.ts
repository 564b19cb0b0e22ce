import type { ReportResponseJson, SnapshotListingJson } from '@lizhou/contract/answers';
import { isJsonObject, jsonEquals, type JsonValue, type Wire, type WireKey } from './json';
import { textForm, textValue } from './json-readers';
import type { Recommendation } from './models/recommendation';

const LINES: ReadonlyArray<readonly [key: WireKey<ReportResponseJson>, label: string]> = [
  ['preferredTime', '约看时间：'],
  ['contactName', '联系人：'],
  ['contactPhone', '电话：'],
  ['note', '留言：'],
];

function _hasExternalId(json: Wire<SnapshotListingJson>): boolean {
  const id = json.externalId;
  return id !== undefined && id !== null && id !== '';
}

/**
 * The title of the property a customer marked. The report names a listing by its external id, and
 * one without an external id (a hand-entered one) by its library id, which only the recommendation's
 * own links still hold once the report's snapshot has replaced its properties.
 */
function _interestName(value: JsonValue, recommendation: Recommendation): string {
  const byExternalId = recommendation.properties.find((property) => jsonEquals(property.raw.externalId, value));
  if (byExternalId) return byExternalId.title;
  const links = Array.isArray(recommendation.raw.links) ? recommendation.raw.links : [];
  const index = links.findIndex((link) => isJsonObject(link) && !_hasExternalId(link) && jsonEquals(link.id, value));
  const byLibraryId = index >= 0 ? recommendation.properties[index] : undefined;
  if (byLibraryId && !_hasExternalId(byLibraryId.raw)) return byLibraryId.title;
  return textForm(value);
}

/** One customer response as the consultant reads it: up to five lines, the empty ones left out. */
export function formatReportResponse(response: Wire<ReportResponseJson>, recommendation: Recommendation): string {
  const lines: string[] = [];
  const interested = Array.isArray(response.interestedExternalIds) ? response.interestedExternalIds : [];
  const names = interested.map((value) => _interestName(value, recommendation)).join('、');
  if (names !== '') lines.push(`感兴趣：${names}`);
  for (const [key, label] of LINES) {
    const value = textValue(response, key);
    if (value !== '') lines.push(label + value);
  }
  return lines.join('\n');
}
