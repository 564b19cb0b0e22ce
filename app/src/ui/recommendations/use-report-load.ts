import { useCallback, useState } from 'react';
import type { WorkspaceController } from '../../core/workspace-controller';
import { failureText } from '../../domain/failure-text';
import type { Recommendation } from '../../domain/models/recommendation';
import type { ScreenContext } from '../actions/screen-context';

export interface ReportLoad {
  /** The report is being read; true from the start, as the page reads it as soon as it is shown. */
  readonly loading: boolean;
  /** The message of the last failed read. */
  readonly error: string | undefined;
  /** Reads the report into `current()`; forced (the default), the read cache is dropped first. */
  load(options?: { force?: boolean }): Promise<void>;
}

/**
 * The report preview's reading of the report entry and snapshot. A failure keeps what was shown
 * and becomes the error line; nothing changes once the page has gone.
 */
export function useReportLoad(controller: WorkspaceController, current: () => Recommendation, context: ScreenContext): ReportLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const load = useCallback(
    async ({ force = true }: { force?: boolean } = {}) => {
      if (force) controller.records.invalidateReads();
      if (!context.shown) return;
      setLoading(true);
      setError(undefined);
      try {
        await controller.records.loadReport(current());
      } catch (failure) {
        if (context.shown) setError(failureText(failure));
      } finally {
        if (context.shown) setLoading(false);
      }
    },
    [controller, current, context],
  );
  return { loading, error, load };
}
