/*
 * Sums up one lead of the matching page and leads to its detail. The first result stands for them
 * all: its title, facts, price, score and first reasons come from the feed's row, while the photo
 * comes from the library's record with the same id. The header and the button at the bottom share
 * one handler, so both open the same page. A lead without results keeps its header, title and
 * button, and the whole candidate block is left out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { palette, radii, sizes, spacing, textStyles } from '../theme/app-theme';
import { matchText, matchTexts } from '../../domain/json-readers';
import type { MatchCustomer } from '../../domain/match-customer';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppPhoto } from '../components/app-photo';
import { LetterAvatar } from '../components/letter-avatar';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { openMatchCustomerDetail } from './open-match-customer-detail';

export interface MatchOpportunityCardProps {
  customer: MatchCustomer;
}

/**
 * LetterAvatar takes a radius, so this makes a circle 40 across.
 */
const AVATAR_RADIUS = 20;
const PHOTO_WIDTH = 86;
const PHOTO_HEIGHT = 78;

/** One tenant lead of the matching page: who, how it was scored, and its best candidate. */
export function MatchOpportunityCard({ customer }: MatchOpportunityCardProps) {
  // The card does not watch the records: a property added or removed shows in the photo at the
  // next draw from elsewhere.
  const { records } = useWorkspace({ watch: false });
  const context = useScreenContext();
  const open = () => void openMatchCustomerDetail(context, customer.id);
  // Taken by position without sorting, so the card relies on the feed listing its best candidate
  // first.
  const best = customer.results[0];
  // Undefined when the property is not in the library; the photo is then left out and the texts
  // take the full width.
  const property = best ? records.allProperties.find((known) => known.id === matchText(best, 'id')) : undefined;
  // The first unknown alone is shown, to keep the card short; the detail lists them all, together
  // with the gaps.
  const openPoint = best ? matchTexts(best, 'unknowns')[0] : undefined;
  return (
    <Surface>
      <View style={styles.column}>
        <Pressable accessibilityRole="button" onPress={open} style={styles.head}>
          <LetterAvatar name={customer.name.trim() || '客'} radius={AVATAR_RADIUS} />
          <View style={styles.who}>
            <Text numberOfLines={1} style={textStyles.sectionTitle}>
              {customer.name}
            </Text>
            <Text style={textStyles.caption}>{customer.mode === 'ai' ? 'AI 匹配' : '规则初筛'}</Text>
          </View>
          <SoftTag label={`${customer.results.length} 套候选`} color={palette.brand} />
        </Pressable>
        {customer.title !== '' ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={textStyles.body}>
            {customer.title}
          </Text>
        ) : null}
        {best ? (
          <>
            <Divider style={styles.divider} />
            <View style={styles.candidate}>
              {property ? (
                <View style={styles.photo}>
                  <AppPhoto
                    source={property.thumbnailUrl}
                    headers={property.photoHeaders}
                    width={PHOTO_WIDTH}
                    height={PHOTO_HEIGHT}
                    fit="cover"
                    accessibilityLabel={`${property.title} 封面`}
                  />
                </View>
              ) : null}
              <View style={styles.facts}>
                <Text numberOfLines={2} style={textStyles.mediumTitle}>
                  {matchText(best, 'title')}
                </Text>
                {/* A district and a street do not fit one line of a narrow phone. */}
                <Text numberOfLines={2} style={textStyles.small}>
                  {[matchText(best, 'layout'), matchText(best, 'location')].filter((part) => part !== '').join(' · ')}
                </Text>
                <Text style={textStyles.listPrice}>
                  {`${matchText(best, 'price') || '待核验'} ${matchText(best, 'priceUnit')}`.trimEnd()}
                </Text>
              </View>
            </View>
            <View style={styles.tags}>
              <SoftTag label={`${matchText(best, 'score') || '—'} 分匹配`} color={palette.brand} />
              {matchTexts(best, 'reasons')
                .slice(0, 2)
                .map((reason, index) => (
                  <SoftTag key={`${index}:${reason}`} label={reason} color={palette.ink} />
                ))}
            </View>
            {openPoint !== undefined ? <Text style={textStyles.message}>{openPoint}</Text> : null}
          </>
        ) : null}
        <AppButton mode="filled" icon="arrow-right" contentStyle={styles.arrowLast} onPress={open}>
          查看候选并推荐
        </AppButton>
      </View>
    </Surface>
  );
}

/**
 * The facts and the name take the remaining width through flex, so long texts wrap or are cut
 * within the row. The photo's hidden overflow clips the picture to the rounded corners, and the
 * reversed row puts the button's arrow after its text.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: sizes.tapTarget },
  who: { flex: 1, gap: spacing.xxs },
  divider: { backgroundColor: palette.hairline },
  candidate: { flexDirection: 'row', gap: spacing.md },
  photo: { borderRadius: radii.field, overflow: 'hidden' },
  facts: { flex: 1, gap: spacing.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  arrowLast: { flexDirection: 'row-reverse' },
});
