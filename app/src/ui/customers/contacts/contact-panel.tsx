/*
 * Shows a customer's phone, WeChat ID and contact note in full, with a way to call or copy beside
 * the first two, then the last contact and next follow-up times. Calling goes through link props
 * from the platform layer, copying through `perform`, and logging a follow-up is handed to the
 * parent through `onLog`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../../theme/app-theme';
import { serviceTimeInList } from '../../../domain/service-time';
import type { Customer } from '../../../domain/models/customer';
import { callLinkProps } from '../../../platform/call-link';
import { copyText } from '../../../platform/clipboard';
import { perform } from '../../actions/perform';
import { AppButton } from '../../components/app-button';
import { Surface } from '../../components/surface';
import type { ScreenContext } from '../../navigation/screen-context';
import { useNow } from '../../use-now';

export interface ContactPanelProps {
  context: ScreenContext;
  customer: Customer;
  onLog: () => void;
}

/** How to reach the customer, whole (this is the customer's own file), and where the follow-up stands. */
export function ContactPanel({ context, customer, onLog }: ContactPanelProps) {
  // One `now` serves both times below, so last contact and next follow-up are worded against the
  // same moment.
  const now = useNow();
  const { phone, wechat, contactNote } = customer;
  // `perform` is given the copy as a function to run, with the text to show on success. `void`
  // drops its promise because a press handler has no use for it.
  const copyWechat = () => void perform(context, () => copyText(wechat), { success: '微信号已复制' });
  // Phone and WeChat rows appear independently of each other. The hint to add a contact needs both
  // to be empty; a contact note alone does not remove it. The call props are spread last on the
  // link, so where they name a prop already set there, theirs applies.
  return (
    <Surface>
      <View style={styles.column}>
        {phone !== '' ? (
          <View style={styles.row}>
            <Icon source="phone-outline" size={18} color={palette.brand} />
            <Text selectable style={styles.value}>
              {phone}
            </Text>
            <Pressable accessibilityRole="link" accessibilityLabel="拨打电话" style={styles.action} {...callLinkProps(phone)}>
              <Text style={styles.actionText}>拨打电话</Text>
            </Pressable>
          </View>
        ) : null}
        {wechat !== '' ? (
          <View style={styles.row}>
            <Icon source="wechat" size={18} color={palette.brand} />
            <Text selectable style={styles.value}>
              {wechat}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="复制微信号" style={styles.action} onPress={copyWechat}>
              <Text style={styles.actionText}>复制微信号</Text>
            </Pressable>
          </View>
        ) : null}
        {phone === '' && wechat === '' ? <Text style={textStyles.small}>还没有联系方式，编辑资料可补充手机号或微信号。</Text> : null}
        {contactNote !== '' ? <Text style={textStyles.note}>{contactNote}</Text> : null}
        <View style={styles.times}>
          <Text style={textStyles.small}>{`最近联系：${customer.lastContactAt === '' ? '暂无' : serviceTimeInList(customer.lastContactAt, now)}`}</Text>
          <Text style={textStyles.small}>{`下次跟进：${customer.nextFollowUpAt === '' ? '未安排' : serviceTimeInList(customer.nextFollowUpAt, now)}`}</Text>
        </View>
        <AppButton mode="outlined" icon="pencil-plus-outline" onPress={onLog}>
          记一笔跟进
        </AppButton>
      </View>
    </Surface>
  );
}

/**
 * Rows and actions are at least 44 high, and actions at least 44 wide, to give a finger enough
 * room. `value` takes the free width, so the actions line up at the right end.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  value: { ...textStyles.strong, flex: 1 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: radii.button, backgroundColor: palette.paleGreen },
  actionText: { ...textStyles.action, color: palette.brand },
  times: { gap: spacing.xxs },
});
