/*
 * Turns one customer into a single pressable card and leaves what a tap does to the list that
 * holds it. Parts with no value are left out rather than shown blank: the requirement note, the
 * follow-up date and each piece of the line under the name.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../../theme/app-theme';
import type { Customer } from '../../../domain/models/customer';
import { maskPhone, maskWechat } from '@lizhou/contract/contacts';
import { dueText, isDueToday } from '../../../domain/local-time';
import { LetterAvatar } from '../../components/letter-avatar';
import { SoftTag } from '../../components/soft-tag';

export interface CustomerCardProps {
  customer: Customer;
  /**
   * Runs for a tap anywhere on the card; the chevron is only a sign and has no handler of its own.
   */
  onTap: () => void;
}

/** One customer file of the list: who, from where, how far, what they need and how often recommended. */
export function CustomerCard({ customer, onTap }: CustomerCardProps) {
  // The line under the name shows one masked contact: the phone when there is one, else the WeChat
  // ID. Empty parts are dropped before joining, so a customer with no source channel reads as
  // category, one dot, contact, and never with two dots in a row.
  return (
    // Named by what it shows: who, from where, how far, what they need.
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={styles.top}>
        {/* A file may have no name yet; the avatar then says what it is. */}
        <LetterAvatar name={customer.name} radius={20} fallback="客" />
        <View style={styles.who}>
          <Text numberOfLines={1} style={textStyles.mediumTitle}>
            {customer.name}
          </Text>
          <Text numberOfLines={1} style={textStyles.small}>
            {[customer.category, customer.sourceChannel, customer.phone === '' ? maskWechat(customer.wechat) : maskPhone(customer.phone)].filter((part) => part !== '').join(' · ')}
          </Text>
        </View>
        <SoftTag label={customer.customerStatus} color={palette.brand} />
      </View>
      {customer.requirementNote !== '' ? (
        <Text numberOfLines={2} style={styles.note}>
          {customer.requirementNote}
        </Text>
      ) : null}
      <View style={styles.foot}>
        <Icon source="file-document-outline" size={16} color={palette.muted} />
        <Text style={[textStyles.small, styles.count]}>{`${customer.recommendationCount} 次推荐记录`}</Text>
        {customer.nextFollowUpAt !== '' ? (
          <Text style={[textStyles.small, isDueToday(customer.nextFollowUpAt) && styles.due]}>{`跟进 ${dueText(customer.nextFollowUpAt)}`}</Text>
        ) : null}
        <Icon source="chevron-right" size={18} color={palette.muted} />
      </View>
    </Pressable>
  );
}

/**
 * `who` and `count` take the free width of their rows, which keeps long names to one shortened
 * line and pushes the follow-up date and chevron to the right. `due` comes after the small text
 * style in its array, so its warning colour wins on the day a follow-up is due.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  who: { flex: 1, gap: spacing.xxs },
  note: { ...textStyles.body, color: palette.muted },
  foot: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  count: { flex: 1 },
  due: { color: palette.warning },
});
