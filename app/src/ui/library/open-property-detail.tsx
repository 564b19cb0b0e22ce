import type { RecordCommands } from '../../core/record-commands';
import { failureText } from '../../domain/failure-text';
import type { Property } from '../../domain/models/property';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { pushPage } from '../navigation/app-navigation';
import { PropertyDetail } from './property-detail';
import type { PropertyRecommendAction } from './property-recommend-action';

export type { PropertyRecommendAction };

/** Pushes the detail of the library property `propertyId`; completes when it is closed. */
export async function openPropertyDetail(
  context: ScreenContext,
  records: RecordCommands,
  propertyId: string,
  recommend?: PropertyRecommendAction,
): Promise<void> {
  let property: Property;
  try {
    property = records.property(propertyId);
  } catch (error) {
    // Gone from the library (and every recommendation) since it was listed.
    toast(context, failureText(error));
    return;
  }
  await pushPage(() => <PropertyDetail property={property} recommend={recommend} />);
}
