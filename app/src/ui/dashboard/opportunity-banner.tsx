/*
 * Turns the matching switch, the feed and any matching error into the texts of one pressable
 * banner. Two helpers choose the headline and the body separately, so the headline can still give
 * a total while the body reports an error. The banner does not navigate by itself: the caller must
 * pass an onPress that suits the same matching value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles, withOpacity } from '../theme/app-theme';
import { keepLastCharactersTogether } from '../../domain/last-line';
import type { MatchingFeed } from '../../domain/matching-feed';

export interface OpportunityBannerProps {
  matching: boolean;
  feed: MatchingFeed | undefined;
  matchesError: string | undefined;
  onPress: () => void;
}

/**
 * Cases run from least to most known: matching off, no feed yet, then the feed's total. A total of
 * 3 gives "3 位客源，值得进一步了解。", while 0 gets a general sentence instead of announcing zero customers.
 */
function _headline(matching: boolean, feed: MatchingFeed | undefined): string {
  if (!matching) return '把合适的房，推荐给对的人。';
  if (!feed) return '下一次好推荐，从匹配开始。';
  return feed.total !== 0 ? `${feed.total} 位客源，值得进一步了解。` : '好机会，来自每一次用心准备。';
}

/**
 * An error comes before processing, so a feed still marked as processing does not hide a failure.
 * With neither, or with no feed, the standing advice is shown.
 */
function _body(feed: MatchingFeed | undefined, matchesError: string | undefined): string {
  if (matchesError !== undefined) return '匹配暂不可用，进入查看详情并重试';
  if (feed?.processing) return '需求正在分析，进入查看最新进展';
  return '看清需求与推荐理由，再推进下一步。';
}

/** The dark banner that leads to the matching results, or to a new recommendation without them. */
export function OpportunityBanner({ matching, feed, matchesError, onPress }: OpportunityBannerProps) {
  const action = matching ? '查看匹配机会' : '创建客户推荐';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.banner}>
      <View style={styles.caption}>
        <Icon source="creation" size={16} color={palette.sun} />
        <Text style={styles.captionText}>{matching ? '为你发现的新机会' : '让好房与需求相遇'}</Text>
      </View>
      <Text style={styles.headline}>{keepLastCharactersTogether(_headline(matching, feed))}</Text>
      <Text style={styles.body}>{_body(feed, matchesError)}</Text>
      <View style={styles.action}>
        <Text style={styles.actionText}>{action}</Text>
        <Icon source="arrow-right" size={16} color={palette.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.ink, borderRadius: radii.banner, padding: spacing.xl, gap: spacing.sm },
  caption: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  captionText: { ...textStyles.label, color: withOpacity(palette.white, 0.82) },
  headline: { ...textStyles.heroTitle, color: palette.white },
  body: { ...textStyles.small, color: withOpacity(palette.white, 0.72) },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  actionText: { ...textStyles.button, color: palette.white },
});
