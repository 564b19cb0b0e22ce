import { useEffect, useEffectEvent, useState } from 'react';
import { failureText } from '../domain/failure-text';
import type { ScreenContext } from './navigation/screen-context';
import { useWorkspace } from './app-state';

/** While the service is still at it, a section asks again this often. */
const POLL_MS = 3000;

export interface PolledQuestion<T> {
  /** The record asked about; a record the workspace no longer knows is not asked about. */
  readonly id: string;
  /** Asks again whenever it changes. */
  readonly version: string;
  readonly known: () => boolean;
  readonly ask: () => Promise<T>;
  /** The service is still at it: ask again in a few seconds. */
  readonly pending: (answer: T) => boolean;
  /** Runs on every answer taken while the screen is shown. */
  readonly onAnswer?: (answer: T) => void;
}

export interface PolledAnswer<T> {
  readonly answer: T | undefined;
  readonly error: string | undefined;
  /** Asks again now. */
  reload(): void;
}

/**
 * A service's answer about one record while its screen is shown: asked when it opens, whenever
 * the record changes, and again every few seconds while it is pending.
 */
export function usePolledAnswer<T>(question: PolledQuestion<T>, context: ScreenContext): PolledAnswer<T> {
  const { records } = useWorkspace({ watch: false });
  const [answer, setAnswer] = useState<T>();
  const [error, setError] = useState<string>();
  const [round, setRound] = useState(0);
  // The callbacks of the latest draw; the effect runs again only for what its deps name.
  const callbacks = useEffectEvent(() => question);
  const { id, version } = question;

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => (timer = setTimeout(() => setRound((n) => n + 1), POLL_MS));
    // While the record is being changed or deleted, asking would race the change: ask after it.
    if (records.busyKeys.has(id)) {
      later();
      return () => clearTimeout(timer);
    }
    const { known, ask, pending, onAnswer } = callbacks();
    if (!known()) return undefined;
    ask().then(
      (answered) => {
        if (!current || !context.shown) return;
        setAnswer(answered);
        setError(undefined);
        onAnswer?.(answered);
        if (pending(answered)) later();
      },
      (failure: unknown) => {
        if (current && context.shown) setError(failureText(failure));
      },
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [records, id, version, round, context]);

  return { answer, error, reload: () => setRound((n) => n + 1) };
}
