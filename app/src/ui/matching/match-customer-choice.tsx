/*
 * Lists the customer files for a matched lead and closes the sheet with the one pressed, or with
 * "new" from the button above the list. Nothing is saved or opened here: the answer goes back
 * through the sheet's controls, and whoever opened the sheet carries on from it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { Customer } from '../../domain/models/customer';
import type { SheetControls } from '../actions/sheet-queue';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { SheetScrollView } from '../components/sheet-scroll-view';

/** What the customer choice answers: an existing file, or "new" to make one from the lead. */
export type MatchCustomerAnswer = Customer | 'new';

export interface MatchCustomerChoiceProps {
  leadName: string;
  /**
   * Closing with a value is how the sheet answers, so the receiver has to tell the text "new" from
   * a Customer object before it reads an id.
   */
  sheet: SheetControls<MatchCustomerAnswer>;
}

/** The sheet that asks which customer file a matched lead belongs to. */
export function MatchCustomerChoice({ leadName, sheet }: MatchCustomerChoiceProps) {
  // The default watch keeps the list in step with the records while the sheet is open, unlike the
  // cards, which read them without watching.
  const { records } = useWorkspace();
  // With no customers the list is empty and the button for a new file is the one way on. A
  // customer with an empty requirement note gets a single line; a long note is cut after two, so
  // the rows stay short enough to scan.
  return (
    <SheetScrollView contentContainerStyle={styles.column}>
      <Text accessibilityRole="header" style={textStyles.sheetTitle}>{`为${leadName}推荐`}</Text>
      <Text style={textStyles.small}>请确认这条客源对应的客户档案，或核对资料后新建。</Text>
      <AppButton mode="outlined" icon="account-plus-outline" onPress={() => sheet.close('new')}>
        核对资料并新建客户
      </AppButton>
      <View style={styles.list}>
        {records.allCustomers.map((customer) => (
          <Pressable
            key={customer.id}
            accessibilityRole="button"
            onPress={() => sheet.close(customer)}
            style={styles.row}
          >
            <View style={styles.texts}>
              <Text numberOfLines={1} style={textStyles.mediumTitle}>
                {customer.name}
              </Text>
              {customer.requirementNote !== '' ? (
                <Text numberOfLines={2} style={textStyles.small}>
                  {customer.requirementNote}
                </Text>
              ) : null}
            </View>
            <Icon source="chevron-right" size={22} color={palette.muted} />
          </Pressable>
        ))}
      </View>
    </SheetScrollView>
  );
}

/**
 * The minimum height keeps a row without a note comfortable to press.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.xxl, gap: spacing.md },
  list: { marginTop: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  texts: { flex: 1, gap: spacing.xxs },
});
