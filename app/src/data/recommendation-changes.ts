import type { Payload, PublishedAnswer, RecommendationAnswer, ReportEntryJson } from '@lizhou/contract/answers';
import { jsonMap, textValue } from '../domain/json-readers';
import type { Property } from '../domain/models/property';
import type { Recommendation } from '../domain/models/recommendation';
import { requiredObject } from './answer-fields';
import { ApiException } from './api-exception';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject, Wire } from '../domain/json';
import { put } from './put';
import { PATHS, pathTo } from '@lizhou/contract/paths';

/** The recommendations, the library they pick from and the report entries. */
type RecommendationLists = Pick<WorkspaceState, 'api' | 'records' | 'properties' | 'recommendations' | 'serverIds' | 'reportEntries'>;

const PUBLISHED_MESSAGE = '已发布推荐不能修改，请复制为新推荐';
const MISSING_PROPERTY_MESSAGE = '部分房源已不在房源库中，请刷新后重新选择';
// The service re-checks every listing at its source before the report goes out.
const PUBLISH_TIMEOUT = 300_000;

function _putRecommendation(workspace: RecommendationLists, answer: Wire<Payload<typeof RecommendationAnswer>>): Recommendation {
  const recommendation = workspace.records.recommendation(requiredObject(answer, 'recommendation'));
  put(workspace.recommendations, recommendation);
  return recommendation;
}

// The library first, then the recommendation's own snapshots, then those of every loaded recommendation.
function _property(workspace: RecommendationLists, recommendation: Recommendation, id: string): Property {
  const byId = (property: Property) => property.id === id;
  const found =
    workspace.properties.find(byId) ??
    recommendation.properties.find(byId) ??
    workspace.recommendations.map((other) => other.properties.find(byId)).find((property) => property !== undefined);
  if (!found) throw new ApiException(MISSING_PROPERTY_MESSAGE, 0);
  return found;
}

/** What a save sends: the recommendation's raw with its title, validity and links in order, each with its reason. */
export function recommendationBody(workspace: RecommendationLists, recommendation: Recommendation): JsonObject {
  const body = jsonMap(recommendation.raw);
  body.title = recommendation.title;
  body.expiresInDays = recommendation.expiresInDays;
  body.links = recommendation.propertyIds.map((id) => {
    const link = jsonMap(_property(workspace, recommendation, id).raw);
    link.recommendationReason = recommendation.reasons.get(id) ?? '';
    return link;
  });
  return body;
}

/**
 * Saves a draft. A draft new to the service is first created with its title and
 * remembered under its local id, so a retry after a failed update changes the same draft.
 */
export async function saveRecommendation(workspace: RecommendationLists, recommendation: Recommendation): Promise<Recommendation> {
  if (recommendation.published) throw new ApiException(PUBLISHED_MESSAGE, 0);
  // Built before anything is sent: a property gone from every list leaves no empty draft behind.
  const body = recommendationBody(workspace, recommendation);
  const { api, serverIds } = workspace;
  const { customerId } = recommendation;
  let target = serverIds.get(recommendation.id) ?? recommendation.id;
  if (!workspace.recommendations.some((known) => known.id === target)) {
    const answer = await api.request(pathTo(PATHS.recommendations, { customerId }), { method: 'POST', body: { title: recommendation.title }, create: true });
    target = _putRecommendation(workspace, answer).id;
    serverIds.set(recommendation.id, target);
  }
  const answer = await api.request(pathTo(PATHS.recommendation, { customerId, id: target }), { method: 'POST', body });
  return _putRecommendation(workspace, answer);
}

/**
 * Publishes a saved draft as a report. A 409 carries the service's quality
 * warnings; the caller repeats with `acknowledge` once the consultant confirms them.
 */
export async function publish(
  workspace: RecommendationLists,
  recommendation: Recommendation,
  acknowledge: boolean,
  consultantName: string,
  consultantPhone: string,
): Promise<Recommendation> {
  const path = pathTo(PATHS.publication, { customerId: recommendation.customerId, id: recommendation.id });
  const answer: Wire<Payload<typeof PublishedAnswer>> = await workspace.api.request(path, {
    method: 'POST',
    timeout: PUBLISH_TIMEOUT,
    body: {
      expiresInDays: recommendation.expiresInDays,
      acknowledgeQualityWarnings: acknowledge,
      consultantName,
      consultantPhone,
    },
  });
  const report = jsonMap(requiredObject(answer, 'report'));
  requiredObject(answer, 'recommendation');
  workspace.reportEntries.set(textValue<ReportEntryJson>(report, 'id'), report);
  // Read after the entry is stored, so the published recommendation finds it.
  return _putRecommendation(workspace, answer);
}

/** Starts a new round from a published recommendation: a draft with its properties and reasons. */
export async function copyRecommendation(workspace: RecommendationLists, recommendation: Recommendation): Promise<Recommendation> {
  const answer = await workspace.api.request(pathTo(PATHS.recommendations, { customerId: recommendation.customerId }), {
    method: 'POST',
    create: true,
    body: { copyFromRecommendationId: recommendation.id, title: `${recommendation.title} · 新一轮` },
  });
  return _putRecommendation(workspace, answer);
}
