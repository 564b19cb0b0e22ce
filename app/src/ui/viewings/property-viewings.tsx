/*
 * Shows one property's viewings with the customers' reactions and a tally, and books another
 * viewing for it. As the effect loads into the shared viewings holder, the draw reads the error,
 * tally and rows from there, each shown independently of the others. Booking first asks for a
 * customer, then opens the viewing form with this property filled in.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { REACTION_LABELS, tallyText } from '../../domain/models/viewing';
import { viewingTimeText } from '../../domain/viewing-time';
import { useWorkspace } from '../app-state';
import { chooseCustomer } from '../library/choose-customer';
import { openCustomerForm } from '../customers/open-customer-form';
import { AppButton } from '../components/app-button';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { useScreenContext } from '../navigation/screen-context';
import { openViewingDetail } from './open-viewing-detail';
import { openViewingForm } from './open-viewing-form';
import { ViewingRow } from './viewing-row';

export interface PropertyViewingsProps {
  propertyId: string;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/** A property's viewings and what the customers thought ("带看 5 次 · 不考虑 3"), and "安排带看" with a customer. */
export function PropertyViewings({ propertyId, clock = Date.now }: PropertyViewingsProps) {
  const { viewings, records } = useWorkspace();
  const context = useScreenContext();
  useEffect(() => {
    void viewings.loadProperty(propertyId);
  }, [viewings, propertyId]);

  // Choosing a customer can take a while, so the screen is checked again after the wait: if it is
  // no longer shown, or nothing was chosen, no page is opened.
  const schedule = async () => {
    const choice = await chooseCustomer(context, records.allCustomers, '带哪位客户看这套房？');
    if (choice === undefined || !context.shown) return;
    // The choice carries either `newCustomer` or a customer id. A new customer leads to the
    // customer form, and the flow ends there without opening the viewing form.
    if ('newCustomer' in choice) await openCustomerForm(context, records);
    else await openViewingForm({ customerId: choice.customerId, propertyIds: [propertyId] });
  };

  const list = viewings.ofProperty(propertyId);
  const now = clock();
  return (
    <View testID="property-viewings" style={styles.column}>
      <SectionHeading title="带看与反馈" action="安排带看" onAction={() => void schedule()} />
      {list.error !== undefined ? (
        <AppButton mode="text" icon="refresh" onPress={() => void viewings.loadProperty(propertyId)}>
          带看加载失败，点击重试
        </AppButton>
      ) : null}
      {list.tally !== undefined ? <Text style={textStyles.strong}>{tallyText(list.tally)}</Text> : null}
      {list.viewings.length > 0 ? (
        <Surface padding={0}>
          {list.viewings.map((viewing) => {
            // A viewing can cover several properties; only the reaction to this one belongs in its
            // row.
            const here = viewing.properties.find((property) => property.listingId === propertyId);
            // Nothing is added when there is no reaction. With 不考虑 and the note 太贵 the line gains
            // " · 不考虑：太贵"; with an empty note it gains just " · 不考虑", without the colon.
            const reaction = here?.reaction === undefined ? '' : ` · ${REACTION_LABELS[here.reaction]}${here.reactionNote === '' ? '' : `：${here.reactionNote}`}`;
            // An empty customer name falls back to 客户, so the title never ends with the time
            // alone.
            return (
              <ViewingRow
                key={viewing.id}
                viewing={viewing}
                title={`${viewingTimeText(viewing, now)} ${viewing.customerName || '客户'}`}
                line={`${viewing.meetingPlace}${reaction}`}
                onPress={() => void openViewingDetail(viewing.id)}
              />
            );
          })}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
});
