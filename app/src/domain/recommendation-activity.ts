import type { JsonObject } from './json';
import { textValue } from './json-readers';
import type { Recommendation } from './models/recommendation';

/** A count of a report entry ("viewCount", "responseCount"); missing or unreadable counts as 0. */
export function entryCount(entry: JsonObject, key: 'viewCount' | 'responseCount'): number {
  const value = entry[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The recommendations not yet published, in list order. */
export function recommendationDrafts(recommendations: readonly Recommendation[]): Recommendation[] {
  return recommendations.filter((recommendation) => !recommendation.published);
}

/** The published recommendations, the latest "updatedAt" (compared as text) first; none sorts last. */
export function recommendationActivity(recommendations: readonly Recommendation[]): Recommendation[] {
  const updated = (recommendation: Recommendation) => textValue(recommendation.raw, 'updatedAt');
  return recommendations
    .filter((recommendation) => recommendation.published)
    .sort((a, b) => {
      const [x, y] = [updated(a), updated(b)];
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/** The activity entries a customer has looked at or answered, in activity order. */
export function noticedActivity(activity: readonly Recommendation[]): Recommendation[] {
  return activity.filter(({ entry }) => entryCount(entry, 'viewCount') > 0 || entryCount(entry, 'responseCount') > 0);
}
