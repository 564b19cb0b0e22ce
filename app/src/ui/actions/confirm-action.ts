import { confirmations } from './confirm-queue';
import type { ScreenContext } from './screen-context';

/** Asks in a dialog; true only when the user chose "确认" (closing it otherwise counts as no). */
export function confirmAction(_context: ScreenContext, title: string, body: string): Promise<boolean> {
  return confirmations.ask(title, body);
}
