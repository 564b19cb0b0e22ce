import { useCallback, useRef, useState } from 'react';
import { perform, type PerformOptions } from './perform';
import { useScreenContext, type ScreenContext } from '../navigation/screen-context';

export interface Performer {
  /** A command of this screen is running. */
  readonly busy: boolean;
  /**
   * Runs `operation` through `perform` (a failure becomes a toast) while `busy` is set. A
   * second command while one runs is not started and answers false, so a double tap sends once.
   */
  run(operation: () => Promise<unknown>, options?: PerformOptions): Promise<boolean>;
  /** The screen's context, for its dialogs, sheets and "still shown" checks. */
  readonly context: ScreenContext;
}

/** A screen's commands with one busy flag, cleared only while the screen is still shown. */
export function usePerform(): Performer {
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);
  // Read and set within one tap, before the screen has drawn the busy state.
  const running = useRef(false);
  const run = useCallback(
    async (operation: () => Promise<unknown>, options?: PerformOptions) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        return await perform(context, operation, options);
      } finally {
        running.current = false;
        if (context.shown) setBusy(false);
      }
    },
    [context],
  );
  return { busy, run, context };
}
