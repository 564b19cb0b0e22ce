/*
 * Draws the picture grid of a property form with upload progress, a cover mark and buttons for
 * order, removal and retry. The pictures live in a store passed in; buttons call its methods, and
 * the component redraws from it rather than keeping a copy. Uploaded files are looked up through
 * the records by id, while picking new ones is left to the caller. The remaining room in the store
 * decides whether the add button or the "full" text appears.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import { palette, radii, spacing, textStyles, withOpacity } from '../theme/app-theme';
import { LISTING_PICTURES_MAX } from '@lizhou/contract/listing-rules';
import type { PictureEntry, PropertyPictures } from '../../core/property-pictures';
import type { RecordCommands } from '../../core/record-commands';
import { AppButton } from '../components/app-button';
import { AppPhoto } from '../components/app-photo';
import { useStore } from '../use-store';

/**
 * Side of a thumbnail and also the width of a grid item, so changing it affects the button row
 * beneath as well.
 */
const THUMB = 88;

/**
 * Typed over every step but "done", so a new step in the store fails to compile until it has a
 * text here.
 */
const STEP_TEXTS: Record<Exclude<PictureEntry['step'], 'done'>, string> = {
  shrinking: '压缩中',
  uploading: '上传中',
  failed: '上传失败',
};

export interface PicturesFieldProps {
  pictures: PropertyPictures;
  /**
   * Narrowed to the one lookup needed, so a test or another form can pass a small object.
   */
  records: Pick<RecordCommands, 'uploadedPicture'>;
  /** Opens the gallery for more pictures. */
  onAdd: () => void;
  /**
   * Blocks adding, moving, removing and retrying; progress and pictures keep showing.
   */
  disabled?: boolean;
  /** Said under the pictures, e.g. that the page's pictures show while none is uploaded. */
  note?: string;
}

/** Up to nine pictures of a property: each with its progress, moved forward, removed or tried again; the first is the cover. */
export function PicturesField({ pictures, records, onAdd, disabled = false, note }: PicturesFieldProps) {
  // The store is a changing object with a stable identity, so this subscription is what brings new
  // entries and steps to the screen.
  useStore(pictures);
  const { entries } = pictures;
  return (
    <View style={styles.field}>
      <View style={styles.grid}>
        {entries.map((entry, index) => {
          // An entry has no id to look up until one is assigned, and the lookup may also find
          // nothing; both fall to the pending tile. That is why the tile's label allows for a step
          // without a text.
          const picture = entry.id ? records.uploadedPicture(entry.id) : undefined;
          // Counted from one and by position, so the entry at index 0 is "第 1 张图片" and a picture's
          // name changes when it moves.
          const name = `第 ${index + 1} 张图片`;
          // The key comes from the entry, not its index, so a tile keeps its identity when moved.
          // A failed entry shows retry in place of the move button, and the first one cannot move
          // forward. The cover mark needs both index 0 and a finished upload, so a first picture
          // still uploading has none.
          return (
            <View key={entry.key} style={styles.item} accessible={false}>
              <View style={styles.thumb}>
                {picture ? (
                  <AppPhoto source={picture.card} headers={picture.headers} height={THUMB} width={THUMB} fit="cover" accessibilityLabel={name} />
                ) : (
                  <View style={styles.pending} accessibilityLabel={`${name}：${STEP_TEXTS[entry.step as keyof typeof STEP_TEXTS] ?? ''}`} accessible>
                    {entry.step === 'failed' ? <Icon source="alert-circle-outline" size={24} color={palette.warning} /> : <ActivityIndicator color={palette.brand} />}
                  </View>
                )}
                {index === 0 && entry.step === 'done' ? (
                  <View style={styles.cover} pointerEvents="none">
                    <Text style={styles.coverText}>封面</Text>
                  </View>
                ) : null}
              </View>
              {entry.step === 'done' ? null : <Text style={entry.step === 'failed' ? textStyles.message : textStyles.small}>{STEP_TEXTS[entry.step]}</Text>}
              {entry.error ? (
                <Text style={textStyles.message} numberOfLines={3}>
                  {entry.error}
                </Text>
              ) : null}
              <View style={styles.actions}>
                {entry.step === 'failed' ? (
                  <IconButton icon="refresh" size={18} accessibilityLabel={`重试${name}`} disabled={disabled} onPress={() => pictures.retry(entry.key)} style={styles.action} />
                ) : (
                  <IconButton icon="arrow-left" size={18} accessibilityLabel={`${name}前移`} disabled={disabled || index === 0} onPress={() => pictures.move(entry.key, -1)} style={styles.action} />
                )}
                <IconButton icon="close" size={18} accessibilityLabel={`移除${name}`} disabled={disabled} onPress={() => pictures.remove(entry.key)} style={styles.action} />
              </View>
            </View>
          );
        })}
      </View>
      {pictures.room > 0 ? (
        <AppButton mode="outlined" icon="image-multiple-outline" disabled={disabled} onPress={onAdd}>
          {`从相册选择房源图片（${entries.length}/${LISTING_PICTURES_MAX}）`}
        </AppButton>
      ) : (
        <Text style={textStyles.note}>{`已选满 ${LISTING_PICTURES_MAX} 张图片`}</Text>
      )}
      {note ? <Text style={textStyles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * Two action buttons of 44 fill the item width of 88 exactly, so a third button or a smaller
 * `THUMB` would overflow the row.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  item: { width: THUMB, gap: spacing.xxs },
  thumb: { width: THUMB, height: THUMB, borderRadius: radii.thumbnail, overflow: 'hidden', backgroundColor: palette.paleGreen },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', left: 0, bottom: 0, right: 0, backgroundColor: withOpacity(palette.ink, 0.7), paddingVertical: spacing.xxs },
  coverText: { ...textStyles.caption, color: palette.white, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { margin: 0, width: 44, height: 44 },
});
