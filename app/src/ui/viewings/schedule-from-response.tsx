import type { JsonObject } from '../../domain/json';
import { textValue } from '../../domain/json-readers';
import { listingIdOf, type Recommendation } from '../../domain/models/recommendation';
import { AppButton } from '../components/app-button';
import { openViewingForm } from './open-viewing-form';

export interface ScheduleFromResponseProps {
  recommendation: Recommendation;
  response: JsonObject;
}

/** The library ids of the report's properties a response picked (by their external id, else their own), in the report's order. */
export function interestedPropertyIds(response: JsonObject, recommendation: Recommendation): string[] {
  const picked = Array.isArray(response.interestedExternalIds) ? response.interestedExternalIds : [];
  return recommendation.propertyIds
    .filter((id) => {
      const own = recommendation.properties.find((property) => property.id === id);
      return picked.some((key) => key === listingIdOf(id) || (own !== undefined && key === own.raw.externalId));
    })
    .map(listingIdOf);
}

/** "按客户回应安排带看": a response naming a viewing time and properties opens the form with both. */
export function ScheduleFromResponse({ recommendation, response }: ScheduleFromResponseProps) {
  const time = textValue(response, 'preferredTime').trim();
  const propertyIds = interestedPropertyIds(response, recommendation);
  if (time === '' || propertyIds.length === 0) return null;
  const words = [`方便看房的时间：${time}`, textValue(response, 'note').trim()].filter((line) => line !== '').join('\n');
  return (
    <AppButton
      mode="text"
      compact
      icon="calendar-plus"
      accessibilityLabel="按客户回应安排带看"
      style={{ alignSelf: 'flex-start' }}
      onPress={() => void openViewingForm({ customerId: recommendation.customerId, propertyIds, customerWords: words })}
    >
      按客户回应安排带看
    </AppButton>
  );
}
