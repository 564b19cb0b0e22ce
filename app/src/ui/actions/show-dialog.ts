import { dialogs, type DialogOptions } from './dialog-queue';
import type { ScreenContext } from '../navigation/screen-context';

/**
 * Shows a modal dialog with its own title, content and buttons; answers the value of the button
 * chosen, or nothing when the dialog was dismissed (tapping outside it, the back control).
 */
export function showDialog<T>(_context: ScreenContext, options: DialogOptions<T>): Promise<T | undefined> {
  return dialogs.ask(options);
}
