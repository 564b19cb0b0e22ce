import * as Clipboard from 'expo-clipboard';

const COPY_FAILED = '无法复制到剪贴板，请稍后重试';

/** Puts text on the system clipboard; fails with a Chinese message when the system refuses. */
export async function copyText(text: string): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    copied = false;
  }
  if (!copied) throw new Error(COPY_FAILED);
}
