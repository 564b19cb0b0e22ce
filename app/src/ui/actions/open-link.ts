import { openUrl } from '../../platform/link-opener';
import { perform } from './perform';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from './toast';
import { isWebLink } from './web-link';

/** Opens an http(s) link in the phone's browser, or says why not. */
export async function openLink(context: ScreenContext, link: string): Promise<void> {
  if (link === '') {
    toast(context, '当前没有可用链接');
    return;
  }
  await perform(context, async () => {
    if (!isWebLink(link)) throw new Error('链接格式不正确');
    if (!(await openUrl(link))) throw new Error('无法打开链接');
  });
}
