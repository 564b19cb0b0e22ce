/*
 * Revokes, loads and illustrates the published report behind a recommendation, whose raw data
 * supplies the report id. Revoking and loading both leave the service's entry in two places: on
 * the recommendation and in the workspace's `reportEntries` map under its id. Loading tries the
 * single-entry path first and falls back to the account's entry list, which yields an entry but no
 * property data. Answers are checked before local state is touched, so a rejected one changes
 * neither the recommendation nor the map. The poster request only returns a value and stores
 * nothing.
 */
import type { EntriesAnswer, EntryAnswer, Payload, PosterAnswer, RecommendationJson, ReportEntryJson } from '@lizhou/contract/answers';
import { FormatError } from '../domain/format-error';
import { jsonMap, textForm, textValue } from '../domain/json-readers';
import type { Recommendation } from '../domain/models/recommendation';
import { ApiException } from './api-exception';
import type { WorkspaceState } from './workspace-state';
import { isJsonObject, type JsonObject, type Wire } from '../domain/json';
import { refill } from './refill';
import { rows } from './workspace-rows';
import { PATHS, pathTo } from '@lizhou/contract/paths';

type Reports = Pick<WorkspaceState, 'api' | 'records' | 'reportEntries'>;

const REVOKE_MISSING_MESSAGE = '报告不存在';
const REPORT_GONE_MESSAGE = '报告不存在或已删除';
const BAD_SNAPSHOT_MESSAGE = '报告快照格式异常';
const BAD_POSTER_MESSAGE = '海报生成失败，请稍后重试';
/**
 * Anchored at both ends and needing at least one base64 character, so an empty string, another
 * image type or trailing text is refused.
 */
const POSTER_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

function _entryPath(reportId: string): string {
  return pathTo(PATHS.reportEntry, { id: reportId });
}

/** Ends the sharing of a recommendation's report; the entry that comes back replaces the known one. */
export async function revokeReport(workspace: Reports, recommendation: Recommendation): Promise<void> {
  const answer: Wire<Payload<typeof EntryAnswer>> = await workspace.api.request(_entryPath(textValue<RecommendationJson>(recommendation.raw, 'reportId')), { method: 'DELETE' });
  // By now the service has handled the DELETE; a throw here only leaves the local entry as it was.
  if (!isJsonObject(answer.entry)) throw new ApiException(REVOKE_MISSING_MESSAGE, 0);
  const entry = jsonMap(answer.entry);
  recommendation.entry = entry;
  workspace.reportEntries.set(textValue<ReportEntryJson>(entry, 'id'), entry);
}

// A service without the single-entry read: the list form has no snapshot.
async function _loadListedEntry(workspace: Reports, recommendation: Recommendation, reportId: string): Promise<void> {
  const answer: Wire<Payload<typeof EntriesAnswer>> = await workspace.api.cachedGet(PATHS.reportEntries);
  const listed = rows(answer, 'entries').find((entry) => textValue<ReportEntryJson>(entry, 'id') === reportId);
  if (!listed) throw new ApiException(REPORT_GONE_MESSAGE, 0);
  const entry = jsonMap(listed);
  // Marks that only the entry was loaded: on this path the recommendation's properties keep their
  // earlier content.
  entry.snapshotUnavailable = true;
  recommendation.entry = entry;
  workspace.reportEntries.set(reportId, entry);
}

/**
 * An empty `listings` array passes and later empties the properties; a missing snapshot or a
 * single element that is not an object throws.
 */
function _snapshotListings(entry: Wire<ReportEntryJson>): JsonObject[] {
  const snapshot = entry.snapshot;
  const listings = isJsonObject(snapshot) ? snapshot.listings : undefined;
  if (!Array.isArray(listings) || !listings.every(isJsonObject)) throw new FormatError(BAD_SNAPSHOT_MESSAGE);
  return listings;
}

/** Fills a recommendation's entry and its properties from the report as it was published. */
export async function loadReport(workspace: Reports, recommendation: Recommendation): Promise<void> {
  const { api } = workspace;
  const reportId = textValue<RecommendationJson>(recommendation.raw, 'reportId');
  let answer: Wire<Payload<typeof EntryAnswer>>;
  try {
    answer = await api.cachedGet(_entryPath(reportId));
  } catch (error) {
    // Both statuses lead to the list, where an id that is not found ends in the "gone" message.
    // Other failures, such as a 500, reach the caller unchanged.
    if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 405)) {
      return _loadListedEntry(workspace, recommendation, reportId);
    }
    throw error;
  }
  const entry = jsonMap(answer.entry);
  // Checked before anything changes, so a bad snapshot leaves the recommendation as it was.
  const listings = _snapshotListings(entry);
  const properties = listings.map((listing, i) => {
    // Ids pair with listings by position. With `propertyIds` ["a"] and two listings in report "r",
    // the ids are "a" and "snapshot:r:1".
    const id = recommendation.propertyIds[i] ?? `snapshot:${reportId}:${i}`;
    const copy = jsonMap(listing);
    const images = Array.isArray(copy.images) ? copy.images : [];
    copy.id = id;
    copy.thumbnailUrl = images.length > 0 ? api.url(textForm(images[0])).toString() : '';
    return workspace.records.property(copy, { snapshotId: id });
  });
  recommendation.entry = entry;
  // Refilled in place, so holders of this array see the new properties.
  refill(recommendation.properties, properties);
  workspace.reportEntries.set(textValue<ReportEntryJson>(entry, 'id'), entry);
}

/** The poster of a live report as a PNG data URL. Made on the service, so it bypasses the read cache. */
export async function reportPoster(workspace: Pick<WorkspaceState, 'api'>, recommendation: Recommendation): Promise<string> {
  const id = textValue<RecommendationJson>(recommendation.raw, 'reportId');
  const answer: Wire<Payload<typeof PosterAnswer>> = await workspace.api.request(pathTo(PATHS.reportPoster, { id }));
  // A missing poster becomes "", which the pattern below rejects with the same error as a
  // malformed one.
  const dataUrl = isJsonObject(answer.poster) ? textValue<Payload<typeof PosterAnswer>['poster']>(answer.poster, 'dataUrl') : '';
  if (!POSTER_DATA_URL.test(dataUrl)) throw new FormatError(BAD_POSTER_MESSAGE);
  return dataUrl;
}
