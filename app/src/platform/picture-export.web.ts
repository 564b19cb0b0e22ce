import { downloadFrom } from './web-download';

/** Downloads a PNG under the given name. */
export async function exportPicture(dataUrl: string, fileName: string): Promise<void> {
  downloadFrom(dataUrl, fileName);
}
