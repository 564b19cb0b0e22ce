/*
 * Draws one recommendation as a single pressable card. Its published flag decides the tag, the
 * colour and the closing line, while the pictures are looked up by id in the workspace's records
 * as the card is drawn. Properties that can't be found are passed over quietly, so an old draft
 * still draws.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import type { RecordCommands } from '../../core/record-commands';
import type { Property } from '../../domain/models/property';
import type { Recommendation } from '../../domain/models/recommendation';
import { AppPhoto } from '../components/app-photo';
import { SoftTag } from '../components/soft-tag';
import { useWorkspace } from '../app-state';

export interface RecommendationCardProps {
  recommendation: Recommendation;
  /**
   * Called for a tap anywhere on the card; the card itself doesn't know where it leads.
   */
  onOpen: () => void;
}

/**
 * Upper limit of pictures in the row; the count in the card's top line still covers the whole
 * choice.
 */
const THUMBNAILS = 3;
const THUMBNAIL_HEIGHT = 48;
const THUMBNAIL_WIDTH = 58;

/** The first chosen properties that can still be found, for their pictures. */
function _thumbnails(records: RecordCommands, recommendation: Recommendation): Property[] {
  // The cut comes before the lookup: of five ids with the second one gone, the first and third
  // give pictures and the fourth isn't tried in its place.
  return recommendation.propertyIds.slice(0, THUMBNAILS).flatMap((id) => {
    try {
      // Throws for an unknown id, so each lookup has its own try; one around the whole list would
      // lose the other pictures too.
      return [records.property(id)];
    } catch {
      // Gone from the library since the draft was made: it has no picture to show.
      return [];
    }
  });
}

/** One recommendation made for the customer: its state, title, first pictures and where a tap leads. */
export function RecommendationCard({ recommendation, onOpen }: RecommendationCardProps) {
  const { records } = useWorkspace({ watch: false });
  const { published } = recommendation;
  // The picture keys join id and position, which keeps them distinct even if an id is listed
  // twice. The spacer holds the chevron at the right edge, also when there are no pictures.
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.card}>
      <View style={styles.top}>
        <SoftTag label={published ? '已发布' : '草稿'} color={published ? palette.brand : palette.warning} />
        <Text style={textStyles.small}>{`${recommendation.propertyIds.length} 套房源`}</Text>
      </View>
      <Text style={textStyles.mediumTitle}>{recommendation.title}</Text>
      <View style={styles.pictures}>
        {_thumbnails(records, recommendation).map((property, index) => (
          <View key={`${property.id}:${index}`} style={styles.thumbnail}>
            <AppPhoto
              source={property.thumbnailUrl}
              headers={property.photoHeaders}
              height={THUMBNAIL_HEIGHT}
              width={THUMBNAIL_WIDTH}
              fit="cover"
            />
          </View>
        ))}
        <View style={styles.spacer} />
        <Icon source="chevron-right" size={22} color={palette.muted} />
      </View>
      <Text style={styles.next}>{published ? '查看报告 · 分享与客户反馈' : '继续完善推荐'}</Text>
    </Pressable>
  );
}

/**
 * `thumbnail` clips its content, as the rounded corners sit on the wrapper and not on the photo.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pictures: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  thumbnail: { borderRadius: radii.tag * 2, overflow: 'hidden' },
  spacer: { flex: 1 },
  next: { ...textStyles.label, color: palette.brand },
});
