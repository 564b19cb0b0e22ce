import type { ScreenContext } from '../navigation/screen-context';
import { toasts } from './toast-queue';

/** Shows a message at the bottom of the screen; it goes away by itself. */
export function toast(_context: ScreenContext, message: string): void {
  toasts.show(message);
}
