import { copyText } from '../../platform/clipboard';
import { offerText } from '../../platform/share-sheet';
import { perform } from './perform';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from './toast';

/**
 * Puts a link on the clipboard, inside `message` when given, or says why not. On the phone the
 * same text goes to the share sheet too (the web has none: there the copy is all).
 */
export async function copyLink(context: ScreenContext, link: string, message = link): Promise<void> {
  if (link === '') {
    toast(context, '链接已失效或尚未生成');
    return;
  }
  const copied = await perform(context, () => copyText(message), { success: '链接已复制' });
  if (copied && context.shown) await perform(context, () => offerText(message));
}
