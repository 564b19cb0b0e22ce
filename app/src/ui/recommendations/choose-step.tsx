import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { CustomerRanking, RankedFlat } from '../../domain/customer-matching';
import type { Property } from '../../domain/models/property';
import { AppSearch } from '../components/app-search';
import { EmptyState } from '../components/empty-state';
import { PropertyCard } from '../gallery/property-card';

export interface ChooseStepProps {
  header: ReactElement;
  candidates: readonly Property[];
  /** How each candidate suits the customer: its score and first reason are shown on its row. */
  ranking: CustomerRanking;
  chosen: ReadonlySet<string>;
  query: string;
  onQuery: (text: string) => void;
  onToggle: (id: string) => void;
}

/** The first step: the properties that can be recommended, searched and chosen by a tap. */
export function ChooseStep({ header, candidates, ranking, chosen, query, onQuery, onToggle }: ChooseStepProps) {
  return (
    <FlatList
      data={candidates}
      keyExtractor={(property) => property.id}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.head}>
          {header}
          <AppSearch hint="搜索房源、小区或地铁站" value={query} onChanged={onQuery} testID="recommendation-search" />
          <Text style={textStyles.caption}>只展示可推荐房源 · 最多 20 套</Text>
        </View>
      }
      ListEmptyComponent={<EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" />}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <PropertyCard property={item} compact selectable selected={chosen.has(item.id)} onTap={() => onToggle(item.id)} />
          <RankedLine flat={ranking.flats.get(item.id)} />
        </View>
      )}
      ItemSeparatorComponent={Separator}
    />
  );
}

/** The customer's score of a candidate and the first reason of the match. */
function RankedLine({ flat }: { flat: RankedFlat | undefined }) {
  if (!flat) return null;
  return (
    <Text numberOfLines={1} style={styles.ranked}>
      {[`${flat.score} 分匹配`, flat.reasons[0]].filter(Boolean).join(' · ')}
    </Text>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl },
  head: { gap: spacing.md, marginBottom: spacing.md },
  separator: { height: spacing.md },
  row: { gap: spacing.xs },
  ranked: { ...textStyles.label, color: palette.brand, paddingHorizontal: spacing.sm },
});
