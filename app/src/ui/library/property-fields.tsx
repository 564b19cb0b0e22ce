/*
 * Draws the inputs of a property form as a controlled component: the values come from the draft
 * prop and each edit goes back through onChange, so nothing is stored here. Text inputs share one
 * local helper that ties a draft field to its input and its message, while the choice inputs are
 * wired one by one. The manual flag and the draft's listing type decide which inputs appear and
 * how the price is labelled.
 */
import { StyleSheet, View } from 'react-native';
import { LISTING_TEXT_MAX } from '@lizhou/contract/listing-rules';
import { spacing } from '../theme/app-theme';
import { LAYOUTS, LISTING_TYPES } from '../../domain/manual-property';
import { PAYMENT_TERMS, type DraftField, type DraftMessages, type PropertyDraft } from '../../domain/property-draft';
import { AppTextField, type AppTextFieldProps } from '../components/app-text-field';
import { ChoiceField } from '../components/choice-field';
import { FieldMessage } from '../components/field-message';
import { SectionHeading } from '../components/section-heading';

/**
 * ChoiceField is given plain strings here, so the label is both what is shown and what is written
 * to the draft.
 */
const LISTING_TYPE_LABELS = LISTING_TYPES.map((type) => type.label);
const LAYOUT_LABELS = LAYOUTS.map((layout) => layout.label);
/**
 * Stands in for the empty string in the payment choice: '' becomes this label on the way in, and
 * picking it writes '' back, so the label itself never reaches the draft.
 */
const NO_TERMS = '不填写';

/**
 * The parent owns the draft and must merge what it receives, or an input keeps showing its old
 * value.
 */
export interface PropertyFieldsProps {
  draft: PropertyDraft;
  /**
   * Gets only the field that changed, for example { city: '上海' }, so the rest of the draft must be
   * kept by the receiver.
   */
  onChange: (change: Partial<PropertyDraft>) => void;
  /**
   * Looked up by draft field name; each message is drawn under the text input of that name.
   */
  messages: DraftMessages;
  /**
   * While true, the inputs are disabled, text and choices alike.
   */
  busy: boolean;
  /** A hand-entered property shows every field; a linked one its title and price (its page says the rest). */
  manual: boolean;
}

/** The fields of the property form: the facts, then the consultant's notes ("更多信息"). */
export function PropertyFields({ draft, onChange, messages, busy, manual }: PropertyFieldsProps) {
  // Compared with the label text, since that is what the listing type choice stores. It switches
  // the price between a total in 万 and a monthly rent in 元, and hides the payment terms for a
  // sale.
  const sale = draft.listingType === '二手房';
  // Builds one text input from a draft key. The test ID turns capitals into a dash and a small
  // letter, so totalFloors gives property-total-floors. The props are spread last and can
  // therefore override the defaults above them, but the type leaves out value and onChangeText to
  // keep the binding to the draft intact.
  const field = (name: DraftField, props: Omit<AppTextFieldProps, 'value' | 'onChangeText'>) => (
    <View>
      <AppTextField
        testID={`property-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`}
        accessibilityLabel={String(props.label)}
        disabled={busy}
        value={draft[name]}
        onChangeText={(text) => onChange({ [name]: text })}
        {...props}
      />
      <FieldMessage message={messages[name]} />
    </View>
  );
  // Three separate blocks depend on manual, because title and price are shared and must keep their
  // place between the fields of a hand-entered property. The notes under the second heading do not
  // depend on it, so a linked property can be given them too.
  return (
    <>
      {field('title', { label: '房源标题', maxLength: LISTING_TEXT_MAX.title })}
      {manual ? field('community', { label: '小区名称', maxLength: LISTING_TEXT_MAX.community }) : null}
      {manual ? (
        <>
          <ChoiceField
            testID="property-listing-type"
            label="交易类型"
            value={draft.listingType}
            choices={LISTING_TYPE_LABELS}
            onChange={(choice) => onChange({ listingType: choice as PropertyDraft['listingType'] })}
            disabled={busy}
          />
          <ChoiceField
            testID="property-layout"
            label="房型"
            value={draft.layout}
            choices={LAYOUT_LABELS}
            onChange={(choice) => onChange({ layout: choice as PropertyDraft['layout'] })}
            disabled={busy}
          />
        </>
      ) : null}
      {field('price', { label: sale ? '总价（万）' : '月租（元）', keyboardType: 'decimal-pad' })}
      {manual ? (
        <>
          {field('city', { label: '城市（选填）', maxLength: LISTING_TEXT_MAX.city })}
          {field('district', { label: '区域' })}
          {field('area', { label: '面积（㎡，选填）', keyboardType: 'decimal-pad' })}
          {field('orientation', { label: '朝向（选填）' })}
          {field('metro', { label: '地铁与距离（选填）' })}
        </>
      ) : null}
      <SectionHeading title="更多信息" />
      <View style={styles.pair}>
        <View style={styles.half}>{field('floor', { label: '所在楼层', keyboardType: 'numbers-and-punctuation' })}</View>
        <View style={styles.half}>{field('totalFloors', { label: '总楼层', keyboardType: 'number-pad' })}</View>
      </View>
      {sale ? null : (
        <ChoiceField
          testID="property-payment-terms"
          label="押付方式"
          value={draft.paymentTerms === '' ? NO_TERMS : draft.paymentTerms}
          choices={[NO_TERMS, ...PAYMENT_TERMS]}
          onChange={(choice) => onChange({ paymentTerms: choice === NO_TERMS ? '' : choice })}
          disabled={busy}
        />
      )}
      {field('availableAt', { label: '可入住日期（选填，如 2026-04-03）', maxLength: 10 })}
      {field('description', { label: '房源描述', multiline: true, numberOfLines: 4, maxLength: LISTING_TEXT_MAX.description })}
      {field('fees', { label: '费用说明（物业、水电等）', maxLength: LISTING_TEXT_MAX.fees })}
      {field('privateNote', { label: '房东与联系人备注（仅自己可见）', multiline: true, maxLength: LISTING_TEXT_MAX.privateNote })}
    </>
  );
}

/**
 * Two equal halves put the floor and the total number of floors on one row.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
