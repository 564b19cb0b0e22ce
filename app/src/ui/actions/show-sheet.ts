import type { ReactNode } from 'react';
import type { ScreenContext } from '../navigation/screen-context';
import { sheets, type SheetControls, type SheetOptions } from './sheet-queue';

/**
 * Opens a bottom sheet with a drag handle over the screen, moving up with the keyboard, and
 * waits for its choice: what its content closed it with, or nothing when it was dismissed
 * (dragged down, the dimmed area tapped, the back control).
 */
export function showSheet<T>(
  _context: ScreenContext,
  render: (sheet: SheetControls<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return sheets.open(render, options);
}
