import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { Property } from '../../domain/models/property';
import { useWorkspace } from '../app-state';
import { PropertyCard } from '../gallery/property-card';

export interface ReportedPropertyProps {
  property: Property;
  /** The consultant's words under the card, when there are any. */
  note?: string;
}

const nothing = () => undefined;

/** A property as the customer's report shows it: the full card with its pictures, and the reason. */
export function ReportedProperty({ property, note }: ReportedPropertyProps) {
  const { records } = useWorkspace({ watch: false });
  return (
    <View style={styles.entry}>
      <PropertyCard
        property={property}
        onTap={nothing}
        loadPhotos={(shown) => records.propertyPhotos(shown)}
        cachedPhotos={(shown) => records.cachedPropertyPhotos(shown)}
      />
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { gap: spacing.sm },
  note: { ...textStyles.body, paddingHorizontal: spacing.xs },
});
