import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { AgendaItem } from '../../domain/agenda-item';
import { dueText } from '../../domain/local-time';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { IconCircle } from '../components/icon-circle';
import { ListRow } from '../components/list-row';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { openCustomerDetail } from '../customers/open-customer-detail';
import type { ScreenContext } from '../navigation/screen-context';

export interface DayAgendaProps {
  context: ScreenContext;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/** How each kind of agenda row is drawn; a new kind (a viewing) adds its icon and line here. */
const ROW_KINDS: Record<string, { icon: string; line: (item: AgendaItem, now: number) => string }> = {
  followUp: {
    icon: 'phone-clock',
    line: (item, now) => [dueText(item.dueAt, now), item.maskedPhone, item.note].filter((part) => part !== '').join(' · '),
  },
};

/** "今日待跟进": what is due today or overdue, earliest first; a tap opens the customer. */
export function DayAgenda({ context, clock = Date.now }: DayAgendaProps) {
  const { agenda, overview, records } = useWorkspace();
  const refreshedAt = overview.overviewRefreshedAt;
  useEffect(() => {
    // With every overview load: the dashboard reloads it after changes and when it is shown again.
    void agenda.ensureAgenda();
  }, [agenda, refreshedAt]);

  const now = clock();
  // A customer deleted since the agenda was read is left out until it is read again.
  const known = new Set(records.allCustomers.map((customer) => customer.id));
  const items = agenda.items.filter((item) => known.has(item.customerId) && ROW_KINDS[item.kind]);
  return (
    <View style={styles.section}>
      <SectionHeading title="今日待跟进" />
      {agenda.error !== undefined ? (
        <AppButton mode="text" icon="refresh" onPress={() => void agenda.refreshAgenda()}>
          待跟进加载失败，点击重试
        </AppButton>
      ) : null}
      {items.length > 0 ? (
        <Surface padding={0}>
          {items.map((item) => {
            const kind = ROW_KINDS[item.kind]!;
            return (
              <ListRow
                key={`${item.kind}:${item.customerId}:${item.dueAt}`}
                leading={<IconCircle icon={kind.icon} />}
                title={item.customerName === '' ? '未命名客户' : item.customerName}
                subtitle={kind.line(item, now)}
                onPress={() => void openCustomerDetail(context, records, item.customerId)}
              />
            );
          })}
        </Surface>
      ) : (
        <Surface>
          <Text style={textStyles.small}>{agenda.loaded ? '今天没有待跟进的客户。记一笔跟进时定好下次时间，到期会在这里提醒。' : '正在整理今天的跟进…'}</Text>
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
});
