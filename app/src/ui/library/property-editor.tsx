/*
 * Edits a property already in the library and sends the difference to the service. A draft and a
 * list of uploaded pictures are copied from the property when the page mounts, and those copies
 * stay fixed as the baseline. Typing changes only the draft and picking changes only the picture
 * list. Saving checks the fields, then the pictures, builds a body from baseline and current
 * values, and closes the page once the service accepts it. Failures end up in the error line with
 * the draft untouched.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ImageInput } from '../../core/image-input';
import { PropertyPictures } from '../../core/property-pictures';
import { spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import type { Property } from '../../domain/models/property';
import { draftMessages, draftOf, editBody, LINKED_FIELDS, type DraftMessages, type PropertyDraft } from '../../domain/property-draft';
import { useScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { requiredText } from '../components/required-text';
import { SectionHeading } from '../components/section-heading';
import { useErrorInSight } from '../components/use-error-in-sight';
import { usePage } from '../navigation/use-page';
import { PicturesField } from './pictures-field';
import { PropertyFields } from './property-fields';

export interface PropertyEditorProps {
  property: Property;
}

/**
 * The raw record is untyped here, so anything but an array counts as no uploads, and entries that
 * are not strings are dropped: ['m-1', 7] gives ['m-1'].
 */
function _uploads(property: Property): string[] {
  const ids = property.raw.photoIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * "编辑房源": every field of the form for a hand-entered property; the title, price, notes and
 * pictures of a linked one, whose page says the rest. Only what changed is sent, with the version
 * it was made over: an edit over a newer version is refused by the service.
 */
export function PropertyEditor({ property: given }: PropertyEditorProps) {
  const { records } = useWorkspace();
  const page = usePage();
  const context = useScreenContext();
  // Looks the property up by id on each render, so a refreshed record is used; the one handed in
  // serves when the list no longer holds it.
  const property = records.allProperties.find((candidate) => candidate.id === given.id) ?? given;
  const manual = property.raw.sourceKind === 'manual';
  // The initialiser runs once, so later renders cannot move the baseline that `editBody` gets
  // beside the draft.
  const [started] = useState(() => draftOf(given));
  const [startedPictures] = useState(() => _uploads(given));
  const [draft, setDraft] = useState<PropertyDraft>(started);
  const [pictures] = useState(() => new PropertyPictures({ upload: (dataUrl) => records.uploadPicture(dataUrl) }, startedPictures));
  const [messages, setMessages] = useState<DraftMessages>({});
  const [error, setError] = useState<string>();
  const scroller = useErrorInSight<ScrollView>(error);
  const [busy, setBusy] = useState(false);
  useEffect(() => () => pictures.dispose(), [pictures]);

  // Merges into the current state rather than the rendered one, so two patches in the same tick
  // both survive.
  const change = (patch: Partial<PropertyDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const save = async () => {
    if (busy) return;
    const sale = draft.listingType === '二手房';
    const checks: DraftMessages = {
      title: requiredText(draft.title),
      ...(manual ? { community: requiredText(draft.community) } : {}),
      ...draftMessages(draft, sale, manual ? undefined : LINKED_FIELDS),
    };
    // Fields that pass carry undefined; dropping them makes the key count below the number of
    // failures.
    const shown = Object.fromEntries(Object.entries(checks).filter(([, message]) => message !== undefined));
    setMessages(shown);
    if (Object.keys(shown).length > 0) return;
    const problem = pictures.problem(manual);
    if (problem) return setError(problem);
    const ids = pictures.ids;
    // Joining compares order as well as content: m-1, m-2 moved to m-2, m-1 counts as a change, so
    // a new cover is sent too.
    const picturesChanged = ids.join('\n') !== startedPictures.join('\n');
    const body = editBody(property, started, draft, picturesChanged ? ids : undefined);
    // A body with a single key means nothing was changed: the page closes without a request or a
    // toast.
    if (Object.keys(body).length === 1) {
      page.close();
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await records.editProperty(property.id, body);
      // The page may have been left during the request. The early return still runs `finally`,
      // which tests `shown` again before touching state.
      if (!context.shown) return;
      page.close();
      toast(context, '房源已更新');
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    } finally {
      if (context.shown) setBusy(false);
    }
  };

  const pickPictures = async () => {
    try {
      // `room` is passed as the limit on how many files may be picked.
      const files = await ImageInput.pickFiles(pictures.room);
      if (context.shown) pictures.add(files);
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
  };

  return (
    <DetailScaffold
      title="编辑房源"
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={() => void save()}>
          {busy ? '处理中…' : '保存修改'}
        </AppButton>
      }
    >
      <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        <View style={styles.group}>
          <SectionHeading title="基本资料" />
          {manual ? null : <Text style={textStyles.note}>链接入库的房源：小区、户型、面积等以来源页面为准。</Text>}
          <PropertyFields draft={draft} onChange={change} messages={messages} busy={busy} manual={manual} />
          <SectionHeading title="房源图片" />
          <PicturesField
            pictures={pictures}
            records={records}
            onAdd={() => void pickPictures()}
            disabled={busy}
            note={manual ? '第一张为封面，最多 9 张。' : '未上传图片时，展示来源页面的图片；上传后以上传的为准。'}
          />
        </View>
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.xl },
  group: { gap: spacing.field },
});
