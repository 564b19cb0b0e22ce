import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { JsonObject } from '../../domain/json';
import { textValue } from '../../domain/json-readers';
import { serviceTimeInList } from '../../domain/service-time';
import { AppButton } from '../components/app-button';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { inquiryAnswerLines } from './inquiry-answers';
import { inquiryStateLabel } from './inquiry-state';

export interface InquiryCardProps {
  inquiry: JsonObject;
  /** The wall clock of this drawing, in milliseconds. */
  now: number;
  /** Offered once the customer answered: the file's needs take the answers. */
  onApplyNeeds?: (inquiry: JsonObject) => void;
}

/** One questionnaire sent to the customer: its state, when it was made, and the answers it came back with. */
export function InquiryCard({ inquiry, now, onApplyNeeds }: InquiryCardProps) {
  const createdAt = serviceTimeInList(textValue(inquiry, 'createdAt'), now);
  const answered = textValue(inquiry, 'status') === 'submitted' && inquiryAnswerLines(inquiry.answers).length > 0;
  return (
    <Surface>
      <View style={styles.column}>
        <SoftTag label={inquiryStateLabel(inquiry, now)} color={palette.brand} />
        {createdAt !== '' ? <Text style={textStyles.small}>{`创建 ${createdAt}`}</Text> : null}
        {inquiryAnswerLines(inquiry.answers).map(({ key, label, answer }) => (
          <Text key={key} style={textStyles.body}>{`${label}：${answer}`}</Text>
        ))}
        {answered && onApplyNeeds ? (
          <AppButton mode="outlined" icon="note-edit-outline" onPress={() => onApplyNeeds(inquiry)}>
            用表单答案更新需求
          </AppButton>
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
});
