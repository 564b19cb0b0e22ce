/*
 * Loads one capture's picture through the workspace records and shows a spinner, a retry button or
 * the picture, by what the latest request gave. The three views share one height, so the content
 * below does not jump when the answer comes. The request key ties an answer to its capture and
 * attempt, and raising the attempt is what starts a retry.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette } from '../theme/app-theme';
import type { JsonObject } from '../../domain/json';
import { textValue } from '../../domain/json-readers';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppPhoto } from '../components/app-photo';
import { PhotoPreview } from '../gallery/photo-preview';
import { pushPage } from '../navigation/app-navigation';

export interface CapturePhotoProps {
  leadId: string;
  capture: Readonly<JsonObject>;
}

const HEIGHT = 220;

/** What one request for a picture gave: the data URL, or a failure. */
type Fetched = { key: string; dataUrl: string } | { key: string; failed: true };

/** One captured picture of a lead, fetched from the service when shown; a tap enlarges it. */
export function CapturePhoto({ leadId, capture }: CapturePhotoProps) {
  const { records } = useWorkspace({ watch: false });
  const context = useScreenContext();
  const captureId = textValue(capture, 'id');
  const [attempt, setAttempt] = useState(0);
  const [fetched, setFetched] = useState<Fetched | undefined>();
  // Each capture, and each retry, is its own request; an answer for another one is not shown.
  const key = `${leadId}:${captureId}:${attempt}`;

  // A retry turns the key "l1:c1:0" into "l1:c1:1". The key is a dependency, so the effect runs
  // again although the lead and the capture are the same.
  useEffect(() => {
    let current = true;
    records.leadCapture(leadId, captureId).then(
      (dataUrl) => {
        if (current && context.shown) setFetched({ key, dataUrl });
      },
      () => {
        if (current && context.shown) setFetched({ key, failed: true });
      },
    );
    // The request is not cancelled here; its answer is only ignored once the inputs change or the
    // component goes away.
    return () => {
      current = false;
    };
  }, [records, context, leadId, captureId, key]);

  // A result stored under an older key counts as none, so the spinner is back at once after a
  // retry, before the new answer arrives.
  const result = fetched?.key === key ? fetched : undefined;
  if (result === undefined) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="图片加载中" />
      </View>
    );
  }
  if ('failed' in result) {
    return (
      <View style={styles.box}>
        <AppButton mode="text" onPress={() => setAttempt((value) => value + 1)}>
          图片读取失败，点击重试
        </AppButton>
      </View>
    );
  }
  const { dataUrl } = result;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="查看大图" onPress={() => void pushPage(() => <PhotoPreview source={dataUrl} />)}>
      <AppPhoto source={dataUrl} height={HEIGHT} fit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
});
