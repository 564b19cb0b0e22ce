/*
 * Shows one property as a full page and runs the actions of its menu and its recommendation
 * button. The property passed in is mainly a key: the current record is looked up by id at each
 * render, so a change made through the records appears here without the page being opened again.
 * Writes go through perform, which is given the message for success. Steps that first wait for a
 * sheet or dialog look at context.shown before they go on, since the page may have been left in
 * the meantime.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { textForm, textValue } from '../../domain/json-readers';
import { availableDateLabel } from '../../domain/service-time';
import type { Property } from '../../domain/models/property';
import { confirmAction } from '../actions/confirm-action';
import { perform } from '../actions/perform';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { MenuButton, type MenuEntry } from '../components/menu-button';
import { PhotoPreview } from '../gallery/photo-preview';
import { PropertyGallery } from '../gallery/property-gallery';
import { SectionHeading } from '../components/section-heading';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { openCustomerForm } from '../customers/open-customer-form';
import { pushPage } from '../navigation/app-navigation';
import { usePage } from '../navigation/use-page';
import { useNow } from '../use-now';
import { openRecommendationFlow } from '../recommendations/open-recommendation-flow';
import { chooseCustomer } from './choose-customer';
import { chooseRoomType } from './choose-room-type';
import type { PropertyRecommendAction } from './property-recommend-action';
import { PropertyViewings } from '../viewings/property-viewings';
import type { ListingState } from '@lizhou/contract/listing-rules';
import { stateChanges, stateLabel } from '../../domain/listing-state-labels';
import { openPropertyEditor } from './open-property-editor';
import { PropertyMore } from './property-more';

export interface PropertyDetailProps {
  /**
   * May be older than the record in the library; it is shown itself only when the library has none
   * with its id.
   */
  property: Property;
  /** Given by the match customer detail: recommend to that lead instead of choosing a customer. */
  recommend?: PropertyRecommendAction;
}

/**
 * A state change carries its target inside the string, so "state:rented" is one menu value and
 * needs no second field. choose cuts the prefix off again.
 */
type MenuValue = 'edit' | 'room' | 'refresh' | 'delete' | `state:${ListingState}`;

/** The notes of a listing: its address, when it is free and what to verify, one per line. */
function _notes(property: Property, now: number): string {
  // Read from the raw record, whose fields may be absent or of another type than expected.
  const { raw } = property;
  // Anything but a list counts as no warnings. A null entry becomes an empty string, which the
  // filter below drops, so it leaves no line behind.
  const warnings = Array.isArray(raw.qualityWarnings) ? raw.qualityWarnings.map((warning) => (warning === null ? '' : textForm(warning))) : [];
  // Empty parts are dropped before joining: an address, an empty date label and one warning give
  // two lines with no gap. With nothing left the result is '', and the page then leaves the text
  // out.
  return [textValue(raw, 'address'), availableDateLabel(textValue(raw, 'availableAt'), now), ...warnings].filter((line) => line !== '').join('\n');
}

/** Where the listing comes from; its number only when it has one. */
function _source(property: Property, manual: boolean): string {
  // With TW20261188 the result has two lines, the number and then the source; without a number it
  // is the source line alone.
  const externalId = textValue(property.raw, 'externalId');
  const source = manual ? '人工录入，请核验可租售状态。' : '来源：太屋 · 发布前重新校验。';
  return externalId !== '' ? `房源编号：${externalId}\n${source}` : source;
}

/** One property of the library: its pictures and facts, a recommendation with it, and its menu. */
export function PropertyDetail({ property: given, recommend }: PropertyDetailProps) {
  const { records } = useWorkspace();
  const context = useScreenContext();
  const page = usePage();
  // The current version of the record; the given one once it has left the library.
  const property = records.allProperties.find((candidate) => candidate.id === given.id) ?? given;
  // The id is the same whether the record was found or the given one is used, so the actions below
  // address the same property in both cases.
  const { id, raw } = property;
  const now = useNow();
  const manual = raw.sourceKind === 'manual';
  // True while the records list this id as busy. It disables the whole menu, so no second action
  // can be started from it during a write.
  const busy = records.busyKeys.has(id);

  // Keeps its identity as long as the records object stays the same, so the gallery does not get a
  // new function at each render. The property comes in as an argument and is not captured.
  const loadPhotos = useCallback((shown: Property) => records.propertyPhotos(shown), [records]);
  const cachedPhotos = useCallback((shown: Property) => records.cachedPropertyPhotos(shown), [records]);
  const openPhoto = (address: string) => void pushPage(() => <PhotoPreview source={address} headers={property.photoHeaders} />);

  // Closing the sheet without a choice gives undefined and sends nothing.
  const labelRoomType = async () => {
    const code = await chooseRoomType(context, property.roomType);
    if (code === undefined || !context.shown) return;
    await perform(context, () => records.updateRoomType(id, code), { success: '房型标注已同步' });
  };
  const verify = () =>
    perform(context, () => records.refreshProperty(id), { success: '房源资料已重新校验' });
  const changeState = async (state: ListingState) => {
    // Looked up before the edit: the entry belongs to the changes offered from the present state,
    // and after the edit that list is a different one.
    const change = stateChanges(property).find((entry) => entry.state === state);
    // Sends the revision the change was made over, so the server can refuse it if the record is
    // newer. A record without a revision counts as 1.
    await perform(context, () => records.editProperty(id, { revision: property.raw.revision ?? 1, state }), { success: change?.success });
  };
  const remove = async () => {
    const confirmed = await confirmAction(context, '移出房源库？', '已发布报告的快照会保留。新的推荐将不再从房源库选择这套房。');
    if (!confirmed || !context.shown) return;
    const removed = await perform(context, () => records.deleteProperty(id));
    // Closes only after a removal that succeeded; a failed one leaves the page open for another
    // try. Until it closes, the lookup above finds nothing and the page goes on showing the given
    // property.
    if (removed && context.shown) page.close();
  };
  // Built at each render from the current record, so the state entries follow a change at once: a
  // rented property offers "重新上架". A manual one has no source to check and gets no such entry.
  const menu: MenuEntry<MenuValue>[] = [
    { label: '编辑房源', value: 'edit' },
    ...stateChanges(property).map((entry) => ({ label: entry.label, value: `state:${entry.state}` as const })),
    { label: '标注房型', value: 'room' },
    ...(manual ? [] : [{ label: '重新校验来源', value: 'refresh' } as const]),
    { label: '移出房源库', value: 'delete' },
  ];
  // The last branch removes the property, so a new MenuValue needs a branch of its own above it or
  // it would end there.
  const choose = (value: MenuValue) => {
    if (value === 'edit') void openPropertyEditor(property);
    else if (value.startsWith('state:')) void changeState(value.slice('state:'.length) as ListingState);
    else if (value === 'room') void labelRoomType();
    else if (value === 'refresh') void verify();
    else void remove();
  };

  // An action given from outside takes over completely. Otherwise a customer is chosen first, and
  // closing the chooser ends it.
  const recommendHere = async () => {
    if (recommend) {
      await recommend.onRecommend();
      return;
    }
    const choice = await chooseCustomer(context, records.allCustomers);
    if (choice === undefined || !context.shown) return;
    // A new customer leads to the form only; the recommendation is not continued from here
    // afterwards. For an existing customer the flow starts with this property already selected.
    if ('newCustomer' in choice) await openCustomerForm(context, records);
    else await openRecommendationFlow(context, records, { customerId: choice.customerId, selectedIds: [id] });
  };
  // Three cases: recommendable gives the active button; available but in another state names it,
  // as in "已出租，暂不可推荐"; not available gives the fixed text. The last two have no onPress.
  const bottom = property.isRecommendable ? (
    <AppButton mode="filled" icon="plus" onPress={() => void recommendHere()}>
      {recommend ? `为${recommend.customerName}推荐` : '加入客户推荐'}
    </AppButton>
  ) : (
    <AppButton mode="filled" icon="plus" disabled>
      {property.isAvailable ? `${stateLabel(property)}，暂不可推荐` : '已失效，暂不可推荐'}
    </AppButton>
  );

  // The unit is added to a known area only: 89.5 becomes "89.5㎡", while "待核验" stays as it is. The
  // labels double as list keys, so they must differ.
  const facts = [
    { label: '户型', value: property.layout },
    { label: '面积', value: property.area === '待核验' ? property.area : `${property.area}㎡` },
    { label: '朝向', value: property.orientation },
  ];
  const notes = _notes(property, now);
  return (
    <DetailScaffold title="房源详情" bottom={bottom} actions={<MenuButton entries={menu} onSelected={choose} disabled={busy} />}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.gallery}>
          <PropertyGallery property={property} loadPhotos={loadPhotos} cachedPhotos={cachedPhotos} height={276} onOpen={openPhoto} />
        </View>
        <Text accessibilityRole="header" style={textStyles.detailTitle}>
          {property.title}
        </Text>
        <View style={styles.priceRow}>
          <Text style={textStyles.detailPrice}>{property.price}</Text>
          <Text style={styles.unit}>{property.isSale ? '万元' : '元/月'}</Text>
        </View>
        <View style={styles.tags}>
          {property.tags.map((tag) => (
            <SoftTag key={tag} label={tag} color={palette.brand} />
          ))}
        </View>
        <Surface padding={spacing.lg}>
          <View style={styles.facts}>
            {facts.map(({ label, value }) => (
              <View key={label} style={styles.fact}>
                <Text style={textStyles.caption}>{label}</Text>
                <Text style={textStyles.mediumTitle}>{value}</Text>
              </View>
            ))}
          </View>
        </Surface>
        <SectionHeading title="位置与通勤" />
        <Surface padding={spacing.lg}>
          <View style={styles.place}>
            <Text style={textStyles.body}>{property.location}</Text>
            <View style={styles.metro}>
              <Icon source="subway-variant" size={16} color={palette.brand} />
              <Text style={[textStyles.body, styles.metroText]}>{property.metro}</Text>
            </View>
            <Text style={textStyles.small}>地图预览将在地图服务接入后启用</Text>
          </View>
        </Surface>
        <PropertyMore property={property} />
        <PropertyViewings propertyId={id} />
        <SectionHeading title="房源说明" />
        {notes !== '' ? <Text style={textStyles.body}>{notes}</Text> : null}
        <Text style={[textStyles.caption, styles.footer]}>
          {_source(property, manual)}
        </Text>
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * The gallery needs overflow hidden for its rounded corners to clip the pictures. In metroText,
 * flex 1 limits the text to the width beside the icon, so a long station line wraps there instead
 * of running out of the row.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.page, gap: spacing.md },
  gallery: { borderRadius: radii.surface, overflow: 'hidden' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  unit: { ...textStyles.label, color: palette.brand },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.tag },
  facts: { flexDirection: 'row' },
  fact: { flex: 1, gap: spacing.xxs },
  place: { gap: spacing.sm },
  metro: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  metroText: { flex: 1 },
  footer: { marginTop: spacing.sm },
});
