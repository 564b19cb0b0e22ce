import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { AgendaItem } from '../../domain/agenda-item';
import { isoTimeMillis } from '../../domain/iso-time';
import { clockText, dueText } from '../../domain/local-time';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { IconCircle } from '../components/icon-circle';
import { ListRow } from '../components/list-row';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { openCustomerDetail } from '../customers/open-customer-detail';
import type { ScreenContext } from '../navigation/screen-context';
import type { RecordCommands } from '../../core/record-commands';
import { openSchedulePage } from '../viewings/open-schedule-page';
import { openViewingDetail } from '../viewings/open-viewing-detail';

export interface DayAgendaProps {
  context: ScreenContext;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

interface RowKind {
  icon: string;
  line: (item: AgendaItem, now: number) => string;
  open: (context: ScreenContext, records: RecordCommands, item: AgendaItem) => Promise<void>;
}

/** How each kind of agenda row is drawn and where a tap leads. */
const ROW_KINDS: Record<string, RowKind> = {
  followUp: {
    icon: 'phone-clock',
    line: (item, now) => [dueText(item.dueAt, now), item.maskedPhone, item.note].filter((part) => part !== '').join(' · '),
    open: (context, records, item) => openCustomerDetail(context, records, item.customerId),
  },
  viewing: {
    icon: 'home-search-outline',
    // A booked viewing of an earlier day still waits for its outcome.
    line: (item, now) => {
      const late = dueText(item.dueAt, now).startsWith('逾期');
      const when = late ? `${dueText(item.dueAt, now)} · 待记录反馈` : `带看 ${clockText(isoTimeMillis(item.dueAt) ?? now)}`;
      return [when, item.address, `${item.propertyCount} 套`].filter((part) => part !== '').join(' · ');
    },
    open: (_context, _records, item) => openViewingDetail(item.viewingId),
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
      <SectionHeading title="今日待跟进" action="日程" onAction={() => void openSchedulePage()} />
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
                key={`${item.kind}:${item.viewingId || item.customerId}:${item.dueAt}`}
                leading={<IconCircle icon={kind.icon} />}
                title={item.customerName === '' ? '未命名客户' : item.customerName}
                subtitle={kind.line(item, now)}
                onPress={() => void kind.open(context, records, item)}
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
