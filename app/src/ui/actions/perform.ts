import { failureText } from '../../domain/failure-text';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from './toast';

export interface PerformOptions {
  /** Toasted after the operation succeeded. */
  success?: string;
}

/**
 * Runs a screen's command: its failure becomes a toast with the failure's message, and nothing
 * is shown once the screen has closed. True when the operation finished without failure.
 */
export async function perform(
  context: ScreenContext,
  operation: () => Promise<unknown>,
  { success }: PerformOptions = {},
): Promise<boolean> {
  try {
    await operation();
  } catch (error) {
    if (context.shown) toast(context, failureText(error));
    return false;
  }
  if (success !== undefined && context.shown) toast(context, success);
  return true;
}
