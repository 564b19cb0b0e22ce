/*
 * Draws one property either as a full card under a swipeable gallery or as a compact row with a
 * thumbnail. Both forms share one block of texts and sit in a single `Pressable`, so `onTap`
 * answers for the whole surface. In the full form the photo callbacks go straight to
 * `PropertyGallery`, which decides when to fetch; kind and price are laid over it as labels that
 * let touches through. The component keeps no state of its own: selection and marking come from
 * the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import type { Property } from '../../domain/models/property';
import { AppPhoto } from '../components/app-photo';
import type { CachedPhotos, LoadPhotos } from './gallery-photos';
import { PropertyGallery } from './property-gallery';
import { SoftTag } from '../components/soft-tag';

export interface PropertyCardProps {
  property: Property;
  /**
   * The full card gives its gallery no `onOpen`, so its pictures get no press handler of their own
   * and a tap on one is left to this callback.
   */
  onTap: () => void;
  /** The row of the recommendation's property choice instead of the full card with pictures. */
  compact?: boolean;
  /** Shown as chosen: pale green instead of white. */
  selected?: boolean;
  /** In the compact row, the choice mark at its end. */
  selectable?: boolean;
  /**
   * Has an effect in the full form alone; the compact row draws `thumbnailUrl` and fetches no
   * list.
   */
  loadPhotos?: LoadPhotos;
  cachedPhotos?: CachedPhotos;
  /** Marked for a moment: the property just saved. */
  marked?: boolean;
}

/**
 * Fixed height handed to the gallery, which uses it for its frame, its pictures and its extra
 * page, so the card does not change height when more pictures arrive.
 */
const GALLERY_HEIGHT = 186;

/** "万" for a property for sale, "元/月" for one to rent. */
function _unit(property: Property): string {
  // Anything that is not for sale gets the rent unit; a price of 8500 reads "8500 万" or "8500
  // 元/月".
  return property.isSale ? '万' : '元/月';
}

/** One property of a list: a full card over its pictures, or a compact row to choose from. */
export function PropertyCard({ property, onTap, compact = false, selected = false, selectable = false, loadPhotos, cachedPhotos, marked = false }: PropertyCardProps) {
  // Built once and placed in either layout. `compact` changes the title style, lowers the tag
  // limit from three to two and adds the price row, which the full card replaces with a badge over
  // the gallery. Tags are keyed by their text, so two equal tags in the cut would clash.
  const texts = (
    <View style={styles.texts}>
      <Text numberOfLines={1} style={compact ? textStyles.rowTitle : textStyles.cardTitle}>
        {property.title}
      </Text>
      <Text numberOfLines={1} style={textStyles.small}>
        {property.facts}
      </Text>
      <View style={styles.metro}>
        <Icon source="subway-variant" size={13} color={palette.muted} />
        <Text numberOfLines={1} style={[textStyles.small, styles.metroText]}>
          {property.metro}
        </Text>
      </View>
      <View style={styles.tags}>
        {property.tags.slice(0, compact ? 2 : 3).map((tag) => (
          <SoftTag key={tag} label={tag} color={palette.brand} />
        ))}
      </View>
      {compact ? (
        <View style={styles.priceRow}>
          <Text style={textStyles.rowPrice}>{property.price}</Text>
          <Text style={textStyles.priceUnit}>{_unit(property)}</Text>
        </View>
      ) : null}
    </View>
  );
  // Order matters in the style array because later entries win: `selected` and `marked` must
  // follow `card` to override its fill and border. They touch different properties, so a card that
  // is both is pale green with a 2-wide brand border.
  return (
    <Pressable
      // Named by what it shows: title, price, layout, place and tags, not the title alone.
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.card, compact ? styles.compact : styles.full, selected && styles.selected, marked && styles.marked]}
    >
      {compact ? (
        <>
          <View style={styles.thumbnail}>
            <AppPhoto source={property.thumbnailUrl} headers={property.photoHeaders} height={100} width={80} fit="cover" />
          </View>
          {texts}
          {selectable ? (
            <Icon
              source={selected ? 'check-circle' : 'circle-outline'}
              size={24}
              color={selected ? palette.brand : palette.muted}
            />
          ) : null}
        </>
      ) : (
        <>
          <View style={styles.gallery}>
            <PropertyGallery property={property} loadPhotos={loadPhotos} cachedPhotos={cachedPhotos} height={GALLERY_HEIGHT} cards />
            <View pointerEvents="none" style={styles.kind}>
              <Text style={textStyles.label}>
                {`${property.isSale ? '二手房' : '出租'}${marked ? ' · 刚刚录入' : ''}`}
              </Text>
            </View>
            <View pointerEvents="none" style={styles.price}>
              <Text style={textStyles.priceBadge}>{`${property.price} ${_unit(property)}`}</Text>
            </View>
          </View>
          {texts}
        </>
      )}
    </Pressable>
  );
}

/**
 * `texts` takes the width left between thumbnail and choice mark in the compact row, and
 * `metroText` the width beside its icon, which lets a long line be cut to one. The hidden overflow
 * on `gallery` and `thumbnail` clips pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: radii.propertyCard, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.hairline },
  full: { padding: spacing.card, gap: spacing.sm },
  compact: { padding: spacing.md, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  selected: { backgroundColor: palette.paleGreen },
  marked: { borderColor: palette.brand, borderWidth: 2 },
  gallery: { borderRadius: radii.surface, overflow: 'hidden' },
  kind: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    borderRadius: radii.badge,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    backgroundColor: palette.white,
  },
  price: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    borderRadius: radii.badge,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    backgroundColor: palette.ink,
  },
  texts: { flex: 1, gap: spacing.xs, paddingHorizontal: spacing.xxs },
  metro: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  metroText: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.tag },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.unit },
  thumbnail: { borderRadius: radii.thumbnail, overflow: 'hidden' },
});
