/*
 * Adds one property to the library, either typed in by hand or taken from a listing link. By link
 * there are two steps behind the same button: the first reads the listing and shows it read-only,
 * the second saves the link. By hand the draft and the pictures are checked and saved in one step.
 * Every request runs through one wrapper that handles the busy state and the error line. Both ways
 * end in the same closing steps, and a link that could not be read can be carried over to a new
 * manual form.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ImageInput } from '../../core/image-input';
import { PropertyPictures } from '../../core/property-pictures';
import { radii, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { httpsLink, sharedLink } from '../../domain/https-link';
import { matchTexts, textValue } from '../../domain/json-readers';
import { manualProperty } from '../../domain/manual-property';
import { draftExtras, draftMessages, EMPTY_DRAFT, type DraftMessages, type PropertyDraft } from '../../domain/property-draft';
import type { Property } from '../../domain/models/property';
import { useScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { useDiscardGuard } from '../actions/use-discard-guard';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppPhoto } from '../components/app-photo';
import { AppTextField, type AppTextFieldProps } from '../components/app-text-field';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { requiredText } from '../components/required-text';
import { SectionHeading } from '../components/section-heading';
import { useErrorInSight } from '../components/use-error-in-sight';
import { usePage } from '../navigation/use-page';
import { PicturesField } from './pictures-field';
import { PropertyFields } from './property-fields';

const PICTURE_HEIGHT = 160;
const LINK_REFUSED = '请粘贴完整的 HTTPS 太屋房源链接';

export interface PropertyEntryFormProps {
  /** Registered by hand with its pictures; otherwise added by a listing link the service reads. */
  manual: boolean;
  /** The private note a manual entry starts with: the link a failed link import kept. */
  note?: string;
}

/** "登记房源" (by hand) or "链接入库" (by link): one property for the library. */
export function PropertyEntryForm({ manual, note = '' }: PropertyEntryFormProps) {
  const { records, filters } = useWorkspace({ watch: false });
  const page = usePage();
  const context = useScreenContext();
  const [link, setLink] = useState('');
  // Kept beside the draft as the state to compare with. A note carried over from a link is part of
  // it, so a form opened with one still counts as untouched.
  const [start] = useState<PropertyDraft>(() => ({ ...EMPTY_DRAFT, privateNote: note }));
  const [draft, setDraft] = useState<PropertyDraft>(start);
  const [inspectedPicture, setInspectedPicture] = useState('');
  const [pictures] = useState(() => new PropertyPictures({ upload: (dataUrl) => records.uploadPicture(dataUrl) }));
  const [inspected, setInspected] = useState<Property | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A link that was refused or could not be read: it can still be entered by hand.
  const [unread, setUnread] = useState<string | undefined>();
  const [messages, setMessages] = useState<DraftMessages>({});
  // The form made the picture list, so it also disposes of it when it unmounts.
  useEffect(() => () => pictures.dispose(), [pictures]);

  const back = useDiscardGuard({
    // Asks when a link was typed, a picture was added or a draft field differs from its start.
    // White space in the link field does not count.
    changed: () => link.trim() !== '' || pictures.entries.length > 0 || (Object.keys(start) as (keyof PropertyDraft)[]).some((key) => draft[key] !== start[key]),
    busy,
  });
  const scroller = useErrorInSight<ScrollView>(error);

  const change = (patch: Partial<PropertyDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Besides dropping the details, clearing `inspected` makes the button read again instead of
  // saving, because `submit` chooses by it.
  const changeLink = (text: string) => {
    setLink(text);
    // What was read belongs to the link it was read from.
    setInspected(undefined);
    setUnread(undefined);
  };

  /** Runs a request with the page busy; a failure becomes the error line, every field kept. */
  const busyWith = async (request: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    setError(undefined);
    // A local flag tells the caller the outcome, since state set here cannot be read back within
    // the same call.
    let failed = false;
    try {
      await request();
    } catch (failure) {
      failed = true;
      if (context.shown) setError(failureText(failure));
    }
    // Reached after a failure too, because the catch does not rethrow. It is skipped when the
    // request itself has closed the page.
    if (context.shown) setBusy(false);
    return !failed;
  };

  const parse = async () => {
    // Takes the link out of a shared text first, then checks it. Undefined means refused, and the
    // form stops here without a request.
    const checked = httpsLink(sharedLink(link));
    if (checked === undefined) {
      setError(LINK_REFUSED);
      return;
    }
    if (checked !== link.trim()) setLink(checked);
    const read = await busyWith(async () => {
      const found = await records.inspect(checked);
      if (!context.shown) return;
      setInspected(found);
      // The draft is filled only for display in the read-only fields; fields outside this patch
      // keep their values.
      change({ title: found.title, community: textValue(found.raw, 'community'), price: found.price, listingType: found.isSale ? '二手房' : '出租' });
      setInspectedPicture(found.thumbnailUrl);
    });
    // Uses `checked` because `link` in this closure is still the text from before `setLink`.
    // Setting it brings up the button for entering by hand.
    if (!read && context.shown) setUnread(checked);
  };

  // Runs only after the service has accepted the property. The filters are set before the page
  // closes, so the new entry is in view when the library appears. If the page was left meanwhile,
  // nothing is touched.
  const saved = (property: Property) => {
    if (!context.shown) return;
    filters.showAdded(property.id);
    page.close();
    toast(context, '房源已保存');
  };

  const saveByHand = async () => {
    const checks: DraftMessages = {
      title: requiredText(draft.title),
      community: requiredText(draft.community),
      ...draftMessages(draft, draft.listingType === '二手房'),
    };
    // Passing fields are undefined and are removed, so that any key left means a message to show
    // and a save to stop.
    const shown = Object.fromEntries(Object.entries(checks).filter(([, message]) => message !== undefined));
    setMessages(shown);
    if (Object.keys(shown).length > 0) return;
    // Comes after the fields, so a missing, unfinished or failed picture is mentioned only once
    // they pass.
    const problem = pictures.problem(true);
    if (problem) {
      setError(problem);
      return;
    }
    // The ids are read at this moment, in the order shown, so the first one is the cover.
    const property = manualProperty({ ...draft, imageDataUrl: undefined, photoIds: pictures.ids, extras: draftExtras(draft) });
    // `saved` is called only with a resolved answer; when saving throws, the page stays open with
    // everything in it.
    await busyWith(async () => saved(await records.saveProperty(property)));
  };

  const saveLink = () =>
    // The service reads the link again; what the form shows is not sent.
    busyWith(async () => saved(await records.addLink(link.trim())));

  // One button serves three actions. By link, `inspected` decides: without it the link is read,
  // with it the link is saved.
  const submit = () => {
    if (busy) return;
    if (manual) void saveByHand();
    else if (inspected) void saveLink();
    else void parse();
  };

  const enterByHand = () => {
    // The refused link is preferred to the text in the field. The new form takes over nothing
    // else, and its note starts as "来源链接：" followed by this link.
    const kept = unread ?? link.trim();
    page.replace(() => <PropertyEntryForm manual note={`来源链接：${kept}`} />);
  };

  const pickPictures = async () => {
    try {
      const files = await ImageInput.pickFiles(pictures.room);
      if (!context.shown) return;
      pictures.add(files);
      // A successful pick also clears the message of an earlier refused one. When `pickFiles` or
      // `add` throws, this line is skipped and the reason is shown.
      setError(undefined);
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
  };

  // Must follow the same conditions as `submit`, or the button would name another action than the
  // one it runs.
  const label = busy ? '处理中…' : manual || inspected ? '保存房源' : '解析房源链接';
  // The given props are spread last, so they win over the defaults. The label doubles as the
  // accessibility label, by which the field can be found.
  const readOnly = (props: AppTextFieldProps) => <AppTextField accessibilityLabel={String(props.label)} disabled={busy} editable={false} {...props} />;

  return (
    <DetailScaffold
      title={manual ? '登记房源' : '链接入库'}
      onBack={back}
      backDisabled={busy}
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={submit}>
          {label}
        </AppButton>
      }
    >
      <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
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
        {!manual && unread !== undefined && !busy ? (
          <AppButton mode="outlined" icon="note-edit-outline" onPress={enterByHand}>
            改为手动录入
          </AppButton>
        ) : null}
        {manual ? (
          <View style={styles.group}>
            <SectionHeading title="基本资料" />
            <PropertyFields draft={draft} onChange={change} messages={messages} busy={busy} manual />
            <SectionHeading title="房源图片" />
            <PicturesField pictures={pictures} records={records} onAdd={() => void pickPictures()} disabled={busy} note="第一张为封面，最多 9 张，上传前在手机上压缩。" />
            <Text style={textStyles.note}>请核实房源资料、价格和图片授权后保存。</Text>
          </View>
        ) : null}
        {inspected ? (
          <View style={styles.group}>
            <SectionHeading title="基本资料" />
            {readOnly({ testID: 'property-title', label: '房源标题', value: draft.title })}
            {readOnly({ testID: 'property-community', label: '小区名称', value: draft.community })}
            {readOnly({ testID: 'property-price', label: inspected.isSale ? '总价（万）' : '月租（元）', value: draft.price })}
            {inspectedPicture !== '' ? (
              <View style={styles.picture}>
                <AppPhoto source={inspectedPicture} height={PICTURE_HEIGHT} fit="cover" accessibilityLabel="房源图片" />
              </View>
            ) : null}
            <Text style={textStyles.body}>{inspected.facts}</Text>
            {matchTexts(inspected.raw, 'qualityWarnings').map((warning, index) => (
              <Text key={index} style={textStyles.message}>
                {warning}
              </Text>
            ))}
            <Text style={textStyles.note}>请核实房源资料、价格和图片授权后保存。</Text>
          </View>
        ) : null}
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * Clipping the overflow is what makes the photo follow the rounded corners of its frame.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.xl },
  group: { gap: spacing.field },
  picture: { borderRadius: radii.field, overflow: 'hidden' },
});
