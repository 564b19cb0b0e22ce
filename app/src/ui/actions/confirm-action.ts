import { showDialog } from './show-dialog';
import type { ScreenContext } from '../navigation/screen-context';

export interface ConfirmLabels {
  /** The plain button that answers no; "取消" unless given. */
  cancel?: string;
  /** The filled button that answers yes; "确认" unless given. */
  confirm?: string;
  /** The body scrolls inside the dialog. */
  scrollable?: boolean;
}

/** Asks in a dialog; true only when the user chose the confirming button (closing it otherwise counts as no). */
export async function confirmAction(context: ScreenContext, title: string, body: string, labels: ConfirmLabels = {}): Promise<boolean> {
  const answer = await showDialog(context, {
    title,
    body,
    scrollable: labels.scrollable,
    actions: [
      { label: labels.cancel ?? '取消', value: false },
      { label: labels.confirm ?? '确认', value: true, mode: 'filled' },
    ],
  });
  return answer === true;
}
