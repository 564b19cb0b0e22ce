import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../../core/app-theme';
import { CUSTOMER_STATUSES, type CustomerStatusFilter } from '../../core/list-filters';
import type { WorkspaceController } from '../../core/workspace-controller';
import type { Customer } from '../../domain/models/customer';
import { useScreenContext, type ScreenContext } from '../actions/screen-context';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { EmptyState } from '../components/empty-state';
import { PageHeader } from '../components/page-header';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { useKeptScroll } from '../home/use-kept-scroll';
import { useStore } from '../use-store';
import { CustomerCard } from './components/customer-card';
import { openCustomerDetail } from './open-customer-detail';
import { openCustomerForm } from './open-customer-form';

export interface CustomersPageProps {
  controller: WorkspaceController;
}

interface CustomerRowProps {
  customer: Customer;
  context: ScreenContext;
  controller: WorkspaceController;
}

// Rebuilt only for a new version of its record, not on every notification.
const CustomerRow = memo(function CustomerRow({ customer, context, controller }: CustomerRowProps) {
  return <CustomerCard customer={customer} onTap={() => void openCustomerDetail(context, controller, customer.id, 0)} />;
});

/** The "客户" tab: a summary of every customer file, then the files that pass the search and status. */
export function CustomersPage({ controller }: CustomersPageProps) {
  useStore(controller);
  const context = useScreenContext();
  const kept = useKeptScroll<ScrollView>('customers');

  // The summary counts every file, whatever the search and the status filter.
  const all = controller.records.allCustomers;
  const summary = [
    { label: '在跟进', count: all.length },
    { label: '已推荐', count: all.filter((customer) => customer.customerStatus === '已推荐').length },
    { label: '已约看', count: all.filter((customer) => customer.customerStatus === '已约看').length },
  ];
  const customers = controller.filters.customers;
  const { customerStatus } = controller.filters;
  // The header and the filters are built again only when what they show changes.
  const header = useMemo(
    () => (
      <PageHeader
        title="让需求有着落"
        subtitle="从第一次沟通，到找到理想的家。"
        icon="account-plus-outline"
        onAdd={() => void openCustomerForm(context, controller)}
      />
    ),
    [context, controller],
  );
  const filters = useMemo(
    () => (
      <>
        <AppSearch
          hint="搜索姓名、来源或客户需求"
          value={controller.filters.customerQuery}
          onChanged={(text) => controller.filters.update((changed) => (changed.customerQuery = text))}
        />
        <ChipRow
          options={CUSTOMER_STATUSES}
          selected={customerStatus}
          onSelected={(option) => controller.filters.update((changed) => (changed.customerStatus = option as CustomerStatusFilter))}
        />
      </>
    ),
    [controller, customerStatus],
  );

  return (
    <ScrollView {...kept} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      {header}
      <Surface color={palette.ink} padding={spacing.lg}>
        <View style={styles.summary}>
          {summary.map(({ label, count }) => (
            <View key={label} style={styles.cell} accessible accessibilityLabel={`${label} ${count}`}>
              <Text style={textStyles.summaryNumber}>{count}</Text>
              <Text style={styles.summaryLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </Surface>
      {filters}
      <SectionHeading title={`我的客户 · ${customers.length}`} />
      {customers.length === 0 ? <EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" /> : null}
      {customers.map((customer) => (
        <CustomerRow key={customer.id} customer={customer} context={context} controller={controller} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.page, gap: spacing.md },
  summary: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  summaryLabel: { ...textStyles.caption, color: palette.summaryLabel },
});
