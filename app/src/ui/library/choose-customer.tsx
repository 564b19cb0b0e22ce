/*
 * Shows a bottom sheet that lists customers by name and requirement note and hands back the one
 * tapped. An empty list offers a single row for making a new customer instead, so the sheet has
 * something to choose in either case. The answer travels through the sheet's close call into the
 * returned promise, and the caller acts on it; nothing is created or stored here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { Customer } from '../../domain/models/customer';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { SheetScrollView } from '../components/sheet-scroll-view';

/** Whom to recommend to: a customer file by id, or a new file to be made first. */
export type CustomerChoice = { readonly customerId: string } | { readonly newCustomer: true };

/** Asks in a sheet for whom (to recommend, unless another question is given); "先新建一位客户" when there is nobody yet. */
export function chooseCustomer(context: ScreenContext, customers: readonly Customer[], question = '为哪位客户推荐？'): Promise<CustomerChoice | undefined> {
  // A row closes the sheet with one of two shapes, `{ customerId }` or `{ newCustomer: true }`, so
  // callers tell them apart by which key is present and must also handle undefined. The
  // new-customer row appears only for an empty list; with one customer or more, that answer cannot
  // come back. The heading stays outside the scroll view, so the question remains visible over a
  // long list.
  return showSheet<CustomerChoice>(
    context,
    (sheet) => (
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={styles.heading}>
          {question}
        </Text>
        <SheetScrollView>
          {customers.length === 0 ? (
            <List.Item
              title="先新建一位客户"
              titleStyle={textStyles.body}
              accessibilityRole="button"
              left={(props) => <List.Icon {...props} icon="account-plus-outline" color={palette.brand} />}
              onPress={() => sheet.close({ newCustomer: true })}
            />
          ) : null}
          {customers.map((customer) => (
            <List.Item
              key={customer.id}
              title={customer.name}
              titleStyle={textStyles.mediumTitle}
              description={customer.requirementNote}
              descriptionNumberOfLines={1}
              descriptionStyle={textStyles.small}
              accessibilityRole="button"
              right={(props) => <List.Icon {...props} icon="chevron-right" color={palette.muted} />}
              onPress={() => sheet.close({ customerId: customer.id })}
            />
          ))}
        </SheetScrollView>
      </View>
    ),
    { maxHeight: 0.7 },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  heading: { ...textStyles.sheetTitle, paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
});
