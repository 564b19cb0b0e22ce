import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

const UNAVAILABLE = '当前设备无法分享日历文件';

/** Hands a calendar file to the phone's share sheet, from which the phone's own calendar takes it and reminds. */
export async function exportCalendarFile(fileName: string, content: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(UNAVAILABLE);
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(content);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', dialogTitle: '添加到日历', UTI: 'public.calendar-event' });
}
