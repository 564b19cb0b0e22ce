import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { radii, spacing, textStyles } from '../theme/app-theme';
import type { JsonObject } from '../../domain/json';
import { textValue } from '../../domain/json-readers';
import { swipeStep } from '../gallery/swipe-step';
import { CapturePhoto } from './capture-photo';
import { IconAction } from '../components/icon-action';

export interface LeadEvidenceGalleryProps {
  leadId: string;
  /** One capture per picture of the note, in page order. */
  captures: readonly Readonly<JsonObject>[];
}

/** The note's pictures one at a time: swipe or the arrows to move, a tap to enlarge. */
export function LeadEvidenceGallery({ leadId, captures }: LeadEvidenceGalleryProps) {
  // The capture shown is kept by its id, so it stays shown when the list around it changes.
  const [shownId, setShownId] = useState(() => textValue(captures[0] ?? {}, 'id'));
  const found = captures.findIndex((capture) => textValue(capture, 'id') === shownId);
  const index = found < 0 ? 0 : found;
  const capture = captures[index];
  if (capture === undefined) return null;
  const captureId = textValue(capture, 'id');
  const several = captures.length > 1;

  // From the capture shown at the time of the move: a gesture may hold an older render's closure.
  const move = (step: number) =>
    setShownId((current) => {
      const at = Math.max(0, captures.findIndex((entry) => textValue(entry, 'id') === current));
      const next = captures[at + step];
      return next === undefined ? current : textValue(next, 'id');
    });

  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .withTestId('lead-evidence-swipe')
    // The translation is the drag's whole horizontal movement since it started.
    .onEnd((event) => move(swipeStep(event.translationX, event.velocityX)));

  const label = `${capture.kind === 'original' ? '原图' : '采集截图'} · ${index + 1} / ${captures.length}`;
  return (
    <View style={styles.column}>
      <GestureDetector gesture={swipe}>
        <View style={styles.frame}>
          <CapturePhoto key={`${leadId}:${captureId}`} leadId={leadId} capture={capture} />
        </View>
      </GestureDetector>
      <View style={styles.row}>
        {several ? (
          <IconAction icon="chevron-left" label="上一张笔记图片" disabled={index === 0} onPress={() => move(-1)} />
        ) : null}
        <Text style={[textStyles.label, styles.label]}>{label}</Text>
        {several ? (
          <IconAction icon="chevron-right" label="下一张笔记图片" disabled={index === captures.length - 1} onPress={() => move(1)} />
        ) : null}
      </View>
      <Text style={[textStyles.caption, styles.hint]}>{several ? '左右滑动切换，点击图片放大' : '点击图片放大'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xs },
  frame: { borderRadius: radii.surface, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { flex: 1, textAlign: 'center' },
  hint: { textAlign: 'center' },
});
