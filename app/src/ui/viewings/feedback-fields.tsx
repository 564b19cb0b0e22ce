/*
 * Draws a reaction chooser and a note field for each property of a viewing. It keeps no state:
 * what is shown comes from `feedback`, and each edit hands the parent a whole new list through
 * `onChange`. The parent must pass that list back in for the edit to appear.
 */
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { REACTION_LABELS, REACTIONS, type ViewingFeedback, type ViewingReaction } from '../../domain/models/viewing';
import { AppTextField } from '../components/app-text-field';
import { ChipRow } from '../components/chip-row';

/**
 * A chip label only; in the data, no reaction is null.
 */
const NONE = '未反馈';
const NOTE_MAX = 500;

export interface FeedbackFieldsProps {
  properties: readonly { listingId: string; title: string }[];
  feedback: readonly ViewingFeedback[];
  onChange: (feedback: ViewingFeedback[]) => void;
  disabled?: boolean;
}

/** The feedback of a viewing whose property list is given: a given property's entry, or a blank one. */
export function feedbackFor(feedback: readonly ViewingFeedback[], listingId: string): ViewingFeedback {
  // The blank entry is not stored anywhere until an edit puts it into the list.
  return feedback.find((item) => item.listingId === listingId) ?? { listingId, reaction: null, note: '' };
}

/** What the customer thought of each property: 喜欢 / 可以考虑 / 不考虑, and a note. */
export function FeedbackFields({ properties, feedback, onChange, disabled = false }: FeedbackFieldsProps) {
  const labels = [...REACTIONS.map((reaction) => REACTION_LABELS[reaction]), NONE];
  // Rebuilds the list with one entry per property, in property order. With properties a and b and
  // feedback for b only, a note typed for a yields a's new entry, then b's as it was. Entries for
  // properties no longer in the viewing drop out.
  const put = (item: ViewingFeedback) => onChange([...properties.map((property) => (property.listingId === item.listingId ? item : feedbackFor(feedback, property.listingId)))]);
  return (
    <View style={styles.column}>
      {properties.map((property, i) => {
        const given = feedbackFor(feedback, property.listingId);
        const label = given.reaction === null ? NONE : REACTION_LABELS[given.reaction];
        // Chips report their label, so it is mapped back to a reaction; the 未反馈 label matches none
        // and gives null. The note is kept. This relies on every label being different.
        const choose = (option: string) => put({ ...given, reaction: REACTIONS.find((reaction) => REACTION_LABELS[reaction] === option) ?? (null as ViewingReaction | null) });
        return (
          <View key={property.listingId} style={styles.property}>
            <Text style={textStyles.strong}>{`${i + 1}. ${property.title}`}</Text>
            <ChipRow options={labels} selected={label} onSelected={choose} />
            <AppTextField
              testID={`feedback-note-${i}`}
              label="客户怎么说"
              accessibilityLabel={`${property.title} 的反馈`}
              value={given.note}
              onChangeText={(note) => put({ ...given, note })}
              maxLength={NOTE_MAX}
              disabled={disabled}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  property: { gap: spacing.sm },
});
