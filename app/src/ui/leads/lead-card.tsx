/*
 * Draws a lead as one pressable card with the author and state on top, the title and an excerpt of
 * the note in the middle, and the place, budget, channel and age below. It holds no state: the
 * lead, the time and the tap handler come from the parent, which therefore decides when the age is
 * worked out again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { leadAge } from '../../domain/lead-age';
import { leadChannel } from '../../domain/lead-channel';
import type { Lead } from '../../domain/models/lead';
import { LetterAvatar } from '../components/letter-avatar';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';

export interface LeadCardProps {
  lead: Lead;
  /** The device clock at build time, for the lead's age. */
  now: number;
  /**
   * Called for a tap anywhere on the card, since the whole surface sits inside one Pressable.
   */
  onPress: () => void;
}

/** One lead of the list: who posted it, what they need, and how long ago. */
export function LeadCard({ lead, now, onPress }: LeadCardProps) {
  // An empty string means there is no age to tell, and the footer then leaves the text out instead
  // of keeping an empty gap.
  const age = leadAge(lead, now);
  // The title may wrap freely, while the author, areas and channel stay on one line and the note
  // on two, so a long note cannot stretch the card.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => pressed && styles.pressed}>
      <Surface>
        <View style={styles.column}>
          <View style={styles.row}>
            <LetterAvatar name={lead.author} fallback="客" radius={18} />
            <Text style={[textStyles.strong, styles.grow]} numberOfLines={1}>
              {lead.author}
            </Text>
            <View style={styles.tag}>
              {lead.commented ? <SoftTag label="已评论" color={palette.muted} /> : <SoftTag label="新线索" color={palette.warning} />}
            </View>
          </View>
          <Text style={textStyles.mediumTitle}>{lead.title}</Text>
          <Text style={textStyles.body} numberOfLines={2}>
            {lead.text}
          </Text>
          <View style={styles.row}>
            <Icon source="map-marker-outline" size={16} color={palette.muted} />
            <Text style={[textStyles.small, styles.grow]} numberOfLines={1}>
              {lead.areas}
            </Text>
            <Text style={styles.budget}>{lead.budget}</Text>
          </View>
          <View style={styles.footer}>
            <Text style={[textStyles.caption, styles.grow]} numberOfLines={1}>
              {`${leadChannel(lead)} · 图文笔记`}
            </Text>
            {age !== '' ? <Text style={textStyles.caption}>{age}</Text> : null}
            <Icon source="arrow-right" size={16} color={palette.muted} />
          </View>
        </View>
      </Surface>
    </Pressable>
  );
}

/**
 * The growing text in each row takes the width that is left, which pushes the tag, the budget and
 * the age to the right edge and cuts a long text before it reaches them.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  tag: { alignSelf: 'center' },
  budget: { ...textStyles.label, color: palette.brand },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
});
