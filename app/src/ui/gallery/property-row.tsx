import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import type { Property } from '../../domain/models/property';
import { stateLabel } from '../../domain/listing-state-labels';
import { AppPhoto } from '../components/app-photo';
import { SoftTag } from '../components/soft-tag';

export interface PropertyRowProps {
  property: Property;
  onTap: () => void;
  /** Shown as chosen (pale green), with the choice mark when `selectable`. */
  selected?: boolean;
  selectable?: boolean;
  /** Marked for a moment: the property just saved. */
  marked?: boolean;
  /** Under the facts, e.g. a score and the first reason of a match. */
  footer?: ReactNode;
}

export const THUMBNAIL_SIZE = 72;

function _area(property: Property): string {
  return property.area === '待核验' ? '面积待核验' : `${property.area}㎡`;
}

/** One property in a line: a 72-px thumbnail, its title, price, layout, area and station. */
export function PropertyRow({ property, onTap, selected = false, selectable = false, marked = false, footer }: PropertyRowProps) {
  const station = property.stationName;
  const off = property.state !== 'active';
  return (
    <Pressable
      // Named by what it shows: title, price, state, layout, area and station, not the title alone.
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.row, selected && styles.selected, marked && styles.marked]}
    >
      <View style={styles.thumbnail}>
        <AppPhoto
          source={property.thumbnailUrl}
          headers={property.photoHeaders}
          height={THUMBNAIL_SIZE}
          width={THUMBNAIL_SIZE}
          fit="cover"
        />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={textStyles.rowTitle}>
          {property.title}
        </Text>
        <View style={styles.priceRow}>
          <Text style={textStyles.listPrice}>{property.price}</Text>
          <Text style={textStyles.priceUnit}>{property.isSale ? '万' : '元/月'}</Text>
          {off ? <SoftTag label={stateLabel(property)} color={palette.warning} /> : null}
          {marked ? <SoftTag label="刚刚录入" color={palette.brand} /> : null}
        </View>
        <Text numberOfLines={1} style={textStyles.small}>
          {`${property.layout} · ${_area(property)}${station === '' ? '' : ` · ${station}`}`}
        </Text>
        {footer}
      </View>
      {selectable ? <Icon source={selected ? 'check-circle' : 'circle-outline'} size={24} color={selected ? palette.brand : palette.muted} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    minHeight: THUMBNAIL_SIZE + 2 * spacing.sm,
    backgroundColor: palette.white,
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  selected: { backgroundColor: palette.paleGreen },
  marked: { borderColor: palette.brand, borderWidth: 2 },
  thumbnail: { borderRadius: radii.thumbnail, overflow: 'hidden' },
  texts: { flex: 1, gap: spacing.xxs },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.unit },
});
