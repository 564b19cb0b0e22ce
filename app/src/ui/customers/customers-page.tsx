import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { CUSTOMER_STATUSES, type CustomerStatusFilter } from '../../core/list-filters';
import { CUSTOMER_VIEWS, type CustomerView } from '../../domain/customer-follow-up-view';
import type { Customer } from '../../domain/models/customer';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { EmptyState } from '../components/empty-state';
import { PageHeader } from '../components/page-header';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { useKeptScroll } from '../frame/use-kept-scroll';
import { CustomerCard } from './components/customer-card';
import { openCustomerDetail } from './open-customer-detail';
import { openCustomerForm } from './open-customer-form';

const ENDED_STATUSES = ['已成交', '已流失'];

interface CustomerRowProps {
  customer: Customer;
  onOpen: (customerId: string) => void;
}

// Rebuilt only for a new version of its record, not on every notification.
const CustomerRow = memo(function CustomerRow({ customer, onOpen }: CustomerRowProps) {
  return <CustomerCard customer={customer} onTap={() => onOpen(customer.id)} />;
});

/** The "客户" tab: a summary of every customer file, then the files that pass the search and status. */
export function CustomersPage() {
  const { filters, records } = useWorkspace();
  const context = useScreenContext();
  const kept = useKeptScroll<ScrollView>('customers');

  // The summary counts every file, whatever the search and the status filter; a closed or lost
  // customer is no longer being worked.
  const all = records.allCustomers;
  const summary = [
    { label: '在跟进', count: all.filter((customer) => !ENDED_STATUSES.includes(customer.customerStatus)).length },
    { label: '已推荐', count: all.filter((customer) => customer.customerStatus === '已推荐').length },
    { label: '已约看', count: all.filter((customer) => customer.customerStatus === '已约看').length },
  ];
  const customers = filters.customers;
  const { customerStatus, customerView } = filters;
  // The header and the filters are built again only when what they show changes.
  const header = useMemo(
    () => (
      <PageHeader
        title="让需求有着落"
        subtitle="从第一次沟通，到找到理想的家。"
        icon="account-plus-outline"
        onAdd={() => void openCustomerForm(context, records)}
      />
    ),
    [context, records],
  );
  const search = useMemo(
    () => (
      <>
        <AppSearch
          hint="搜索姓名、来源或客户需求"
          value={filters.customerQuery}
          onChanged={(text) => filters.update((changed) => (changed.customerQuery = text))}
        />
        <ChipRow
          options={CUSTOMER_STATUSES}
          selected={customerStatus}
          onSelected={(option) => filters.update((changed) => (changed.customerStatus = option as CustomerStatusFilter))}
        />
        <ChipRow
          options={CUSTOMER_VIEWS}
          selected={customerView}
          onSelected={(option) => filters.update((changed) => (changed.customerView = option as CustomerView))}
        />
      </>
    ),
    [filters, customerStatus, customerView],
  );
  const open = useCallback((customerId: string) => void openCustomerDetail(context, records, customerId, 0), [context, records]);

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
      {search}
      <SectionHeading title={`我的客户 · ${customers.length}`} />
      {customers.length === 0 ? <EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" /> : null}
      {customers.map((customer) => (
        <CustomerRow key={customer.id} customer={customer} onOpen={open} />
      ))}
    </ScrollView>
  );
}

/**
 * Equal flex gives the summary cells the same width whatever their numbers.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.page, gap: spacing.md },
  summary: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  summaryLabel: { ...textStyles.caption, color: palette.summaryLabel },
});
