import { useCallback, useState } from 'react';
import { failureText } from '../../domain/failure-text';
import type { Recommendation } from '../../domain/models/recommendation';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';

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
export function useReportLoad(current: () => Recommendation, context: ScreenContext): ReportLoad {
  const { records } = useWorkspace({ watch: false });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const load = useCallback(
    async ({ force = true }: { force?: boolean } = {}) => {
      if (force) records.invalidateReads();
      if (!context.shown) return;
      setLoading(true);
      setError(undefined);
      try {
        await records.loadReport(current());
      } catch (failure) {
        if (context.shown) setError(failureText(failure));
      } finally {
        if (context.shown) setLoading(false);
      }
    },
    [records, current, context],
  );
  return { loading, error, load };
}
