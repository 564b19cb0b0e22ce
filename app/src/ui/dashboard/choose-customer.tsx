/*
 * Asks for a customer in a bottom sheet and then opens the page that fits the purpose.
 * `chooseCustomer` shows the sheet and waits; `CustomerChoice` lists the customers and reports the
 * tapped one through `onChoose`, which closes the sheet with it. The next page is opened only
 * after that, from the context `chooseCustomer` was given. Without customers the sheet leads to
 * the customer tab instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { HOME_TABS } from '../../core/home-tabs';
import type { RecordCommands } from '../../core/record-commands';
import type { Customer } from '../../domain/models/customer';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { EmptyState } from '../components/empty-state';
import { LetterAvatar } from '../components/letter-avatar';
import { ListRow } from '../components/list-row';
import { SheetScrollView } from '../components/sheet-scroll-view';
import { openCustomerDetail } from '../customers/open-customer-detail';
import { openRecommendationFlow } from '../recommendations/open-recommendation-flow';

/** What the chosen customer is for: a new recommendation, or collecting their needs. */
export type CustomerPurpose = 'recommendation' | 'inquiry';

/**
 * The `Record` type makes a purpose without a title a compile error.
 */
const TITLES: Record<CustomerPurpose, string> = { recommendation: '这次为谁推荐？', inquiry: '为谁收集需求？' };

// The customer detail's questionnaire segment ("探需表单").
const INQUIRY_SEGMENT = 2;

interface CustomerChoiceProps {
  purpose: CustomerPurpose;
  /**
   * Called with `undefined` to close the sheet without a choice.
   */
  onChoose: (customer: Customer | undefined) => void;
}

function CustomerChoice({ purpose, onChoose }: CustomerChoiceProps) {
  const workspace = useWorkspace();
  const { records } = workspace;
  const customers = records.allCustomers;
  const toCustomers = () => {
    // Ends the wait in `chooseCustomer` with no customer, so no page opens over the tab switched
    // to next.
    onChoose(undefined);
    workspace.changeTab(HOME_TABS.customers);
  };
  return (
    <SheetScrollView contentContainerStyle={styles.body}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={textStyles.sheetTitle}>
          {TITLES[purpose]}
        </Text>
        <Text style={textStyles.small}>选择客户，延续他的需求与跟进记录。</Text>
      </View>
      {customers.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState title="先认识你的第一位客户" message="建立客户档案后，即可收集需求和创建推荐。" />
          <AppButton mode="filled" onPress={toCustomers}>
            去建立客户档案
          </AppButton>
        </View>
      ) : null}
      {customers.map((customer) => (
        <ListRow
          key={customer.id}
          leading={<LetterAvatar name={customer.name} fallback="客" radius={20} />}
          title={customer.name}
          subtitle={customer.requirementNote}
          subtitleLines={2}
          onPress={() => onChoose(customer)}
        />
      ))}
    </SheetScrollView>
  );
}

/**
 * Asks which customer a recommendation or a needs questionnaire is for, then opens the
 * recommendation flow or the customer's questionnaire. Dismissing the sheet does nothing.
 */
export async function chooseCustomer(context: ScreenContext, records: RecordCommands, purpose: CustomerPurpose): Promise<void> {
  // Resolves with whatever `sheet.close` is given: the tapped customer, or `undefined` from the
  // button of the empty list.
  const customer = await showSheet<Customer>(
    context,
    (sheet) => <CustomerChoice purpose={purpose} onChoose={(chosen) => sheet.close(chosen)} />,
    { height: 0.68 },
  );
  // Two reasons to stop: nobody was chosen, or the screen that asked has gone while the sheet was
  // open.
  if (!customer || !context.shown) return;
  // A recommendation starts with no listing selected. The other purpose lands directly on the
  // questionnaire segment, not on the one the detail would open by itself.
  if (purpose === 'recommendation') await openRecommendationFlow(context, records, { customerId: customer.id, selectedIds: [] });
  else await openCustomerDetail(context, records, customer.id, INQUIRY_SEGMENT);
}

const styles = StyleSheet.create({
  body: { paddingBottom: spacing.xxl },
  head: { gap: spacing.xs, paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  empty: { alignItems: 'center', paddingHorizontal: spacing.xl },
});
