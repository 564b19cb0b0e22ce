import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { Recommendation } from '../../domain/models/recommendation';
import { EmptyState } from '../components/empty-state';
import { SectionHeading } from '../components/section-heading';
import { RecommendationCard } from './recommendation-card';

export interface CustomerRecommendationsProps {
  recommendations: readonly Recommendation[];
  loading: boolean;
  onOpen: (recommendation: Recommendation) => void;
}

/** The "推荐记录" segment: every recommendation made for the customer, in the workspace's order. */
export function CustomerRecommendations({ recommendations, loading, onOpen }: CustomerRecommendationsProps) {
  return (
    <View style={styles.column}>
      <View style={styles.heading}>
        <View style={styles.title}>
          <SectionHeading title="每次推荐，独立留存" />
        </View>
        <Text style={textStyles.small}>{`${recommendations.length} 次`}</Text>
      </View>
      {!loading && recommendations.length === 0 ? (
        <EmptyState title="还没有推荐记录" message="从下方创建推荐，为客户精选合适的房源。" />
      ) : null}
      {recommendations.map((recommendation) => (
        <RecommendationCard
          key={recommendation.id}
         
          recommendation={recommendation}
          onOpen={() => onOpen(recommendation)}
        />
      ))}
    </View>
  );
}

/**
 * The title takes the free width, which pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
