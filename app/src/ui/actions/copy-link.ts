import { copyText } from '../../platform/clipboard';
import { perform } from './perform';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from './toast';

/** Puts a link on the clipboard, or says why not. */
export async function copyLink(context: ScreenContext, link: string): Promise<void> {
  if (link === '') {
    toast(context, '链接已失效或尚未生成');
    return;
  }
  await perform(context, () => copyText(link), { success: '链接已复制' });
}
