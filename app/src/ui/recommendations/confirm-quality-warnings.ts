import { confirmAction } from '../actions/confirm-action';
import type { ScreenContext } from '../navigation/screen-context';

/** Shows the service's quality warnings; true only when the consultant has checked them and goes on. */
export function confirmQualityWarnings(context: ScreenContext, warnings: string): Promise<boolean> {
  return confirmAction(context, '请核验房源提示', warnings, { cancel: '返回核验', confirm: '已核验，继续发布', scrollable: true });
}
