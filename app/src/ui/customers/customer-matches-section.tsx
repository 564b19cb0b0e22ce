import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { type FlatMatch, matchReasonText } from '../../domain/customer-matching';
import { textValue } from '../../domain/json-readers';
import type { Customer } from '../../domain/models/customer';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { CheckRow } from '../components/check-row';
import { ErrorLine } from '../components/error-line';
import { SectionHeading } from '../components/section-heading';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { MatchNotes } from '../matching/match-notes';
import { openRecommendationFlow } from '../recommendations/open-recommendation-flow';
import { useCustomerMatches } from './use-customer-matches';

export interface CustomerMatchesSectionProps {
  customer: Customer;
}

function _facts(flat: FlatMatch): string {
  return [flat.location, flat.layout, flat.area !== '' ? `${flat.area}㎡` : ''].filter((part) => part !== '').join(' · ');
}

/**
 * "匹配房源" on the customer detail: the customer's five best flats with their score, reasons and
 * open points, the ones to recommend ticked (all at first), and "为TA推荐" starting the
 * recommendation with them, each with the match's reasons to begin with.
 */
export function CustomerMatchesSection({ customer }: CustomerMatchesSectionProps) {
  const { records } = useWorkspace();
  const context = useScreenContext();
  // An edit of the file is a reason to look again.
  const { matches, error, reload } = useCustomerMatches(customer.id, `${textValue(customer.raw, 'updatedAt')}|${customer.requirementNote}`, context);
  const [left, setLeft] = useState<ReadonlySet<string>>(new Set());

  // Only flats still in the library and on offer can be recommended.
  const offered = (flat: FlatMatch) => records.allProperties.some((property) => property.id === flat.id && property.isRecommendable);
  const flats = matches?.flats ?? [];
  const chosen = flats.filter((flat) => offered(flat) && !left.has(flat.id));
  const toggle = (id: string) => setLeft((before) => (before.has(id) ? new Set([...before].filter((known) => known !== id)) : new Set([...before, id])));
  const recommend = () =>
    void openRecommendationFlow(context, records, {
      customerId: customer.id,
      selectedIds: chosen.map((flat) => flat.id),
      reasons: Object.fromEntries(chosen.map((flat) => [flat.id, matchReasonText(flat.reasons)])),
    });

  let note: string | undefined;
  if (matches === undefined) note = error === undefined ? '正在匹配房源…' : undefined;
  else if (matches.state === 'unmatchable') note = matches.missing;
  else if (matches.state === 'pending') note = flats.length > 0 ? '需求或房源有更新，正在重新匹配…' : '正在匹配房源…';
  else if (flats.length === 0) note = '房源库里暂时没有合适的房源，录入新房源后会自动匹配。';

  return (
    <View style={styles.section}>
      <SectionHeading title="匹配房源" />
      {error !== undefined ? (
        <View style={styles.error}>
          <ErrorLine message={error} />
          <AppButton mode="text" compact onPress={reload}>
            重试
          </AppButton>
        </View>
      ) : null}
      {note !== undefined ? <Text style={matches?.state === 'unmatchable' ? textStyles.message : textStyles.note}>{note}</Text> : null}
      {flats.map((flat) => (
        <Surface key={flat.id}>
          <View style={styles.card}>
            <View style={styles.tags}>
              <SoftTag label={`${flat.score} / 100`} color={palette.brand} />
              {matches?.newIds.has(flat.id) ? <SoftTag label="新匹配" color={palette.warning} /> : null}
            </View>
            <Text style={textStyles.mediumTitle}>{flat.title}</Text>
            {_facts(flat) !== '' ? <Text style={textStyles.small}>{_facts(flat)}</Text> : null}
            {flat.price !== '' ? <Text style={textStyles.cardPrice}>{`${flat.price} ${flat.priceUnit}`.trimEnd()}</Text> : null}
            <MatchNotes reasons={flat.reasons} openPoints={flat.openPoints} />
            {offered(flat) ? <CheckRow checked={!left.has(flat.id)} onToggle={() => toggle(flat.id)} title="加入本次推荐" /> : null}
          </View>
        </Surface>
      ))}
      {flats.length > 0 ? (
        <AppButton mode="filled" icon="send-outline" disabled={chosen.length === 0} onPress={recommend}>
          为TA推荐
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  card: { gap: spacing.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  error: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
