import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

const UNAVAILABLE = '当前设备无法分享图片';

/** Hands a PNG to the phone's share sheet, from which it is sent to a chat or saved to the gallery. */
export async function exportPicture(dataUrl: string, fileName: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(UNAVAILABLE);
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(dataUrl.slice(dataUrl.indexOf(',') + 1), { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: '分享海报', UTI: 'public.png' });
}
