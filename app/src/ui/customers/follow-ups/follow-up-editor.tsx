import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../../theme/app-theme';
import { failureText } from '../../../domain/failure-text';
import { dayAt, localIso, parseLocalTime } from '../../../domain/local-time';
import { serviceTimeInList } from '../../../domain/service-time';
import { FOLLOW_UP_KINDS, type FollowUpKind } from '../../../domain/models/follow-up';
import { toast } from '../../actions/toast';
import { useWorkspace } from '../../app-state';
import { AppButton } from '../../components/app-button';
import { AppTextField } from '../../components/app-text-field';
import { ChipRow } from '../../components/chip-row';
import { DetailScaffold } from '../../components/detail-scaffold';
import { ErrorLine } from '../../components/error-line';
import { FieldMessage } from '../../components/field-message';
import { useScreenContext } from '../../navigation/screen-context';
import { usePage } from '../../navigation/use-page';

export interface FollowUpEditorProps {
  customerId: string;
  customerName: string;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

const NOTE_MAX = 2000;
const HOUR = 3600 * 1000;
const WHEN = ['现在', '1 小时前', '昨天', '自定义'] as const;
const NEXT = ['不安排', '今天', '明天', '3 天后', '一周后', '自定义'] as const;
const TIME_HINT = '如 2027-01-05 14:30';

type When = (typeof WHEN)[number];
type Next = (typeof NEXT)[number];

function _happened(choice: When, opened: number, typed: string): number | undefined {
  if (choice === '现在') return opened;
  if (choice === '1 小时前') return opened - HOUR;
  if (choice === '昨天') return Math.min(opened - 24 * HOUR, dayAt(opened, -1, 18));
  return parseLocalTime(typed);
}

function _next(choice: Next, opened: number, typed: string): number | null | undefined {
  switch (choice) {
    case '不安排':
      return null;
    case '今天':
      return Math.max(opened, dayAt(opened, 0, 20));
    case '明天':
      return dayAt(opened, 1, 10);
    case '3 天后':
      return dayAt(opened, 3, 10);
    case '一周后':
      return dayAt(opened, 7, 10);
    default:
      return parseLocalTime(typed);
  }
}

/** "记一笔跟进": how the customer was followed up, what came of it, when, and when to follow up next. */
export function FollowUpEditor({ customerId, customerName, clock = Date.now }: FollowUpEditorProps) {
  const { followUps } = useWorkspace({ watch: false });
  const context = useScreenContext();
  const page = usePage();
  // "Now" is when the editor opened: a retry of the same entry is the same request.
  const [opened] = useState(clock);
  const [kind, setKind] = useState<FollowUpKind>('电话');
  const [note, setNote] = useState('');
  const [when, setWhen] = useState<When>('现在');
  const [whenText, setWhenText] = useState('');
  const [next, setNext] = useState<Next>('不安排');
  const [nextText, setNextText] = useState('');
  const [messages, setMessages] = useState<{ when?: string; next?: string }>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    if (busy) return;
    const happened = _happened(when, opened, whenText);
    const following = _next(next, opened, nextText);
    const found = {
      when: happened === undefined ? '请按“年-月-日 时:分”填写跟进时间' : happened > clock() ? '跟进时间不能晚于现在' : undefined,
      next:
        following === undefined
          ? '请按“年-月-日 时:分”填写下次跟进时间'
          : following !== null && happened !== undefined && following < happened
            ? '下次跟进时间不能早于本次跟进'
            : undefined,
    };
    setMessages(found);
    if (found.when !== undefined || found.next !== undefined) return;
    setBusy(true);
    setError(undefined);
    try {
      await followUps.log(customerId, {
        kind,
        note: note.trim(),
        happenedAt: localIso(happened!),
        nextFollowUpAt: following === null ? null : localIso(following!),
      });
      if (!context.shown) return;
      page.close();
      toast(context, '跟进已记录');
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    } finally {
      if (context.shown) setBusy(false);
    }
  };

  const nextAt = _next(next, opened, nextText);
  return (
    <DetailScaffold
      title="记一笔跟进"
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={() => void save()}>
          {busy ? '保存中…' : '保存跟进'}
        </AppButton>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        <Text accessibilityRole="header" style={textStyles.largeTitle}>
          {`跟进 ${customerName === '' ? '客户' : customerName}`}
        </Text>
        <View style={styles.group}>
          <Text style={textStyles.label}>跟进方式</Text>
          <ChipRow options={FOLLOW_UP_KINDS} selected={kind} onSelected={(option) => setKind(option as FollowUpKind)} />
        </View>
        <AppTextField
          testID="follow-up-note"
          label="跟进内容"
          accessibilityLabel="跟进内容"
          placeholder="聊了什么，客户怎么说，下一步做什么…"
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX}
          disabled={busy}
          multiline
          numberOfLines={4}
        />
        <View style={styles.group}>
          <Text style={textStyles.label}>跟进时间</Text>
          <ChipRow options={WHEN} selected={when} onSelected={(option) => setWhen(option as When)} />
          {when === '自定义' ? (
            <AppTextField testID="follow-up-time" label="跟进时间" accessibilityLabel="跟进时间" placeholder={TIME_HINT} value={whenText} onChangeText={setWhenText} disabled={busy} />
          ) : null}
          <FieldMessage message={messages.when} />
        </View>
        <View style={styles.group}>
          <Text style={textStyles.label}>下次跟进</Text>
          <ChipRow options={NEXT} selected={next} onSelected={(option) => setNext(option as Next)} />
          {next === '自定义' ? (
            <AppTextField testID="follow-up-next" label="下次跟进时间" accessibilityLabel="下次跟进时间" placeholder={TIME_HINT} value={nextText} onChangeText={setNextText} disabled={busy} />
          ) : null}
          {typeof nextAt === 'number' ? <Text style={textStyles.small}>{`将在 ${serviceTimeInList(localIso(nextAt), opened)} 提醒你跟进`}</Text> : null}
          <FieldMessage message={messages.next} />
        </View>
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.field },
  group: { gap: spacing.sm },
});
