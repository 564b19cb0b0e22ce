/*
 * Renders a list row for one capture and, on a tap, asks the workspace records for its picture and
 * pushes a preview page with the data URL. The run from usePerform wraps both steps, and its busy
 * flag swaps the arrow for a spinner. The row itself keeps no picture.
 */
import { ActivityIndicator, Icon } from 'react-native-paper';
import { palette } from '../theme/app-theme';
import type { JsonObject } from '../../domain/json';
import { textValue } from '../../domain/json-readers';
import { serviceTimeInList } from '../../domain/service-time';
import { usePerform } from '../actions/use-perform';
import { useWorkspace } from '../app-state';
import { ListRow } from '../components/list-row';
import { PhotoPreview } from '../gallery/photo-preview';
import { pushPage } from '../navigation/app-navigation';
import { useNow } from '../use-now';

export interface CaptureHistoryItemProps {
  leadId: string;
  capture: Readonly<JsonObject>;
}

/** One older capture of a lead: fetched on every tap and shown enlarged. */
export function CaptureHistoryItem({ leadId, capture }: CaptureHistoryItemProps) {
  const { records } = useWorkspace({ watch: false });
  const { busy, run, context } = usePerform();
  const now = useNow();
  // A capture without a kind, or with an unknown one, is labelled as a screenshot too.
  const kind = capture.kind === 'original' ? '历史原图' : '采集截图';
  const open = () =>
    void run(async () => {
      const dataUrl = await records.leadCapture(leadId, textValue(capture, 'id'));
      // The user may have left the screen during the request; without this check the preview would
      // open over another page.
      if (context.shown) await pushPage(() => <PhotoPreview source={dataUrl} />);
    });
  return (
    <ListRow
      title={`${kind} · 第 ${textValue(capture, 'index', '—')} 张`}
      subtitle={serviceTimeInList(textValue(capture, 'capturedAt'), now)}
      trailing={busy ? <ActivityIndicator size="small" color={palette.brand} /> : <Icon source="arrow-expand" size={20} color={palette.muted} />}
      onPress={open}
    />
  );
}
