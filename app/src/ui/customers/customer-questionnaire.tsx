import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { textValue } from '../../domain/json-readers';
import { questionnaireShareMessage } from '../../domain/share-messages';
import { copyLink } from '../actions/copy-link';
import { openLink } from '../actions/open-link';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { AppButton } from '../components/app-button';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { InquiryCard } from './inquiry-card';
import { latestUsableInquiry } from './inquiry-state';
import type { CustomerInquiries } from './use-customer-inquiries';
import type { JsonObject } from '../../domain/json';

export interface CustomerQuestionnaireProps {
  context: ScreenContext;
  questionnaires: CustomerInquiries;
  /** Takes a submitted questionnaire's answers into the file's needs. */
  onApplyNeeds?: (inquiry: JsonObject) => void;
}

/** The "探需表单" segment: make, copy or open the questionnaire link, and read what came back. */
export function CustomerQuestionnaire({ context, questionnaires, onApplyNeeds }: CustomerQuestionnaireProps) {
  const { inquiries, shareLink, loading, generating, readAt } = questionnaires;
  const waiting = loading || generating;

  const copy = () => {
    if (latestUsableInquiry(inquiries, Date.now()) === undefined) {
      toast(context, inquiries.length === 0 ? '请先生成探需表单' : '探需链接已失效，请重新生成');
    } else if (shareLink === undefined || shareLink === '') {
      toast(context, '当前链接暂不可用，请刷新后重试');
    } else {
      void copyLink(context, shareLink, questionnaireShareMessage(shareLink));
    }
  };

  return (
    <View style={styles.column}>
      <View>
        <SectionHeading title="先把需求问清楚" />
        <Text style={textStyles.small}>客户填写后，预算、通勤与特殊要求会回到这里。</Text>
      </View>
      <Surface>
        <View style={styles.panel}>
          <View style={styles.titleRow}>
            <Icon source="clipboard-text-outline" size={22} color={palette.brand} />
            <Text style={textStyles.mediumTitle}>专属探需表单</Text>
          </View>
          <Text style={textStyles.small}>有效期 14 天。重新生成会使旧的未提交链接失效。</Text>
          <View style={styles.buttons}>
            <AppButton mode="outlined" disabled={waiting} onPress={() => void questionnaires.create()} style={styles.wide} labelStyle={styles.tight}>
              {generating ? '生成中…' : inquiries.length === 0 ? '生成探需表单' : '重新生成探需表单'}
            </AppButton>
            <AppButton mode="outlined" disabled={waiting} onPress={copy} style={styles.narrow} labelStyle={styles.tight}>
              复制已有探需
            </AppButton>
          </View>
          {shareLink !== undefined && shareLink !== '' ? (
            <AppButton mode="text" icon="open-in-new" onPress={() => void openLink(context, shareLink)} style={styles.start}>
              打开表单
            </AppButton>
          ) : null}
        </View>
      </Surface>
      <AppButton mode="text" icon="refresh" disabled={loading} onPress={() => void questionnaires.load()} style={styles.start}>
        刷新客户反馈
      </AppButton>
      {inquiries.map((inquiry, index) => (
        <InquiryCard key={textValue(inquiry, 'id') || `#${index}`} inquiry={inquiry} now={readAt} onApplyNeeds={onApplyNeeds} />
      ))}
    </View>
  );
}

/**
 * The two buttons share the row 4 to 3: with 350 points left after the gap, they get 200 and 150.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  panel: { gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  wide: { flex: 4 },
  narrow: { flex: 3 },
  // Both labels fit side by side on a phone.
  tight: { marginHorizontal: spacing.sm },
  start: { alignSelf: 'flex-start' },
});
