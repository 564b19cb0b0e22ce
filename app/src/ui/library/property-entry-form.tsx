import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ImageInput } from '../../core/image-input';
import { radii, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { httpsLink } from '../../domain/https-link';
import { matchTexts, textValue } from '../../domain/json-readers';
import {
  areaMessage,
  LAYOUTS,
  LISTING_TYPES,
  manualProperty,
  priceMessage,
  type LayoutLabel,
  type ListingTypeLabel,
} from '../../domain/manual-property';
import type { Property } from '../../domain/models/property';
import { useScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppPhoto } from '../components/app-photo';
import { AppTextField, type AppTextFieldProps } from '../components/app-text-field';
import { ChoiceField } from '../components/choice-field';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { FieldMessage } from '../components/field-message';
import { requiredText } from '../components/required-text';
import { SectionHeading } from '../components/section-heading';
import { usePage } from '../navigation/use-page';

const TITLE_MAX = 300;
const COMMUNITY_MAX = 200;
const PICTURE_HEIGHT = 160;
const LINK_REFUSED = '请粘贴完整的 HTTPS 太屋房源链接';
const LISTING_TYPE_LABELS = LISTING_TYPES.map((type) => type.label);
const LAYOUT_LABELS = LAYOUTS.map((layout) => layout.label);

/** The messages of the manual way's field checks, shown under their fields after a save. */
type FieldMessages = Partial<Record<'title' | 'community' | 'price' | 'area', string>>;

export interface PropertyEntryFormProps {
  /** Registered by hand with one picture; otherwise added by a listing link the service reads. */
  manual: boolean;
}

/** "登记房源" (by hand) or "链接入库" (by link): one property for the library. */
export function PropertyEntryForm({ manual }: PropertyEntryFormProps) {
  const { records } = useWorkspace({ watch: false });
  const page = usePage();
  const context = useScreenContext();
  const [link, setLink] = useState('');
  const [title, setTitle] = useState('');
  const [community, setCommunity] = useState('');
  const [price, setPrice] = useState('');
  const [district, setDistrict] = useState('');
  const [area, setArea] = useState('');
  const [orientation, setOrientation] = useState('');
  const [metro, setMetro] = useState('');
  const [listingType, setListingType] = useState<ListingTypeLabel>('出租');
  const [layout, setLayout] = useState<LayoutLabel>('2室1厅');
  const [imageDataUrl, setImageDataUrl] = useState('');
  const [inspected, setInspected] = useState<Property | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [messages, setMessages] = useState<FieldMessages>({});

  const changeLink = (text: string) => {
    setLink(text);
    // What was read belongs to the link it was read from.
    setInspected(undefined);
  };

  /** Runs a request with the page busy; a failure becomes the error line, every field kept. */
  const busyWith = async (request: () => Promise<void>) => {
    setBusy(true);
    setError(undefined);
    try {
      await request();
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
    if (context.shown) setBusy(false);
  };

  const parse = async () => {
    const checked = httpsLink(link);
    if (checked === undefined) {
      setError(LINK_REFUSED);
      return;
    }
    await busyWith(async () => {
      const read = await records.inspect(checked);
      if (!context.shown) return;
      setInspected(read);
      setTitle(read.title);
      setCommunity(textValue(read.raw, 'community'));
      setPrice(read.price);
      setImageDataUrl(read.thumbnailUrl);
    });
  };

  const saved = () => {
    if (!context.shown) return;
    page.close();
    toast(context, '房源已保存');
  };

  const saveByHand = async () => {
    const checks: FieldMessages = {
      title: requiredText(title),
      community: requiredText(community),
      price: priceMessage(price),
      area: areaMessage(area),
    };
    setMessages(checks);
    if (Object.values(checks).some((message) => message !== undefined)) return;
    if (imageDataUrl === '') {
      setError('请选择一张房源图片');
      return;
    }
    const property = manualProperty({ title, community, listingType, layout, price, area, district, orientation, metro, imageDataUrl });
    await busyWith(async () => {
      await records.saveProperty(property);
      saved();
    });
  };

  const saveLink = () =>
    busyWith(async () => {
      // The service reads the link again; what the form shows is not sent.
      await records.addLink(link.trim());
      saved();
    });

  const submit = () => {
    if (busy) return;
    if (manual) void saveByHand();
    else if (inspected) void saveLink();
    else void parse();
  };

  const pickPicture = async () => {
    try {
      const [picture] = await ImageInput.pick();
      if (picture === undefined || !context.shown) return;
      setImageDataUrl(picture);
      setError(undefined);
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
  };

  const sale = inspected ? inspected.isSale : listingType === '二手房';
  const readOnly = !manual;
  const label = busy ? '处理中…' : manual || inspected ? '保存房源' : '解析房源链接';
  const field = (props: AppTextFieldProps, message?: string) => (
    <View>
      <AppTextField accessibilityLabel={String(props.label)} disabled={busy} {...props} />
      <FieldMessage message={message} />
    </View>
  );

  return (
    <DetailScaffold
      title={manual ? '登记房源' : '链接入库'}
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={submit}>
          {label}
        </AppButton>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        {manual ? null : (
          <View style={styles.group}>
            <SectionHeading title="粘贴太屋房源链接" />
            <AppTextField
              testID="property-link"
              accessibilityLabel="粘贴太屋电脑或手机分享链接"
              placeholder="粘贴太屋电脑或手机分享链接"
              value={link}
              onChangeText={changeLink}
              disabled={busy}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              inputMode="url"
            />
            <Text style={textStyles.note}>解析后核对资料，保存时再次校验来源。</Text>
          </View>
        )}
        <ErrorLine message={error} />
        {manual || inspected ? (
          <View style={styles.group}>
            <SectionHeading title="基本资料" />
            {field({ testID: 'property-title', label: '房源标题', value: title, onChangeText: setTitle, maxLength: TITLE_MAX, editable: !readOnly }, messages.title)}
            {field(
              { testID: 'property-community', label: '小区名称', value: community, onChangeText: setCommunity, maxLength: COMMUNITY_MAX, editable: !readOnly },
              messages.community,
            )}
            {manual ? (
              <>
                <ChoiceField
                  testID="property-listing-type"
                  label="交易类型"
                  value={listingType}
                  choices={LISTING_TYPE_LABELS}
                  onChange={(choice) => setListingType(choice as ListingTypeLabel)}
                  disabled={busy}
                />
                <ChoiceField
                  testID="property-layout"
                  label="房型"
                  value={layout}
                  choices={LAYOUT_LABELS}
                  onChange={(choice) => setLayout(choice as LayoutLabel)}
                  disabled={busy}
                />
              </>
            ) : null}
            {field(
              {
                testID: 'property-price',
                label: sale ? '总价（万）' : '月租（元）',
                value: price,
                onChangeText: setPrice,
                keyboardType: 'decimal-pad',
                editable: !readOnly,
              },
              messages.price,
            )}
            {manual ? (
              <>
                {field({ testID: 'property-district', label: '区域', value: district, onChangeText: setDistrict })}
                {field({ testID: 'property-area', label: '面积（㎡，选填）', value: area, onChangeText: setArea, keyboardType: 'decimal-pad' }, messages.area)}
                {field({ testID: 'property-orientation', label: '朝向（选填）', value: orientation, onChangeText: setOrientation })}
                {field({ testID: 'property-metro', label: '地铁与距离（选填）', value: metro, onChangeText: setMetro })}
                <AppButton mode="outlined" icon="image-multiple-outline" disabled={busy} onPress={() => void pickPicture()}>
                  从相册选择房源图片
                </AppButton>
              </>
            ) : null}
            {imageDataUrl !== '' ? (
              <View style={styles.picture}>
                <AppPhoto source={imageDataUrl} height={PICTURE_HEIGHT} fit="cover" accessibilityLabel="房源图片" />
              </View>
            ) : null}
            {inspected ? (
              <>
                <Text style={textStyles.body}>{inspected.facts}</Text>
                {matchTexts(inspected.raw, 'qualityWarnings').map((warning, index) => (
                  <Text key={index} style={textStyles.message}>
                    {warning}
                  </Text>
                ))}
              </>
            ) : null}
            <Text style={textStyles.note}>请核实房源资料、价格和图片授权后保存。</Text>
          </View>
        ) : null}
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.xl },
  group: { gap: spacing.field },
  picture: { borderRadius: radii.field, overflow: 'hidden' },
});
