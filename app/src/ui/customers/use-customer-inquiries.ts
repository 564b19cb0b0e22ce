import { useCallback, useRef, useState } from 'react';
import type { JsonObject } from '../../domain/json';
import { failureText } from '../../domain/failure-text';
import { textValue } from '../../domain/json-readers';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { latestUsableInquiry } from './inquiry-state';

/** The questionnaires of the customer shown, and the link of the one that can still be sent. */
interface Held {
  readonly inquiries: readonly JsonObject[];
  readonly shareLink: string | undefined;
  /** The questionnaire `shareLink` belongs to. */
  readonly knownId: string | undefined;
  /** When the list was read (milliseconds): the states shown are those of that moment. */
  readonly readAt: number;
}

export interface CustomerInquiries extends Held {
  /** The customer's recommendations and questionnaires are being (re)loaded. */
  readonly loading: boolean;
  /** A new questionnaire link is being made. */
  readonly generating: boolean;
  /** The message of the last failed load or creation. */
  readonly error: string | undefined;
  /** Reloads; forced (the default), the read cache is dropped first so the service answers. */
  load(options?: { force?: boolean }): Promise<void>;
  /** Makes a new questionnaire link and reloads. */
  create(): Promise<void>;
}

const _idOf = (inquiry: JsonObject | undefined) => (inquiry === undefined ? undefined : textValue(inquiry, 'id'));

/**
 * The customer detail's loading of recommendations and questionnaires. Every continuation
 * after a wait changes nothing once the screen has gone.
 */
export function useCustomerInquiries(customerId: string, context: ScreenContext): CustomerInquiries {
  const { records } = useWorkspace({ watch: false });
  const [loading, setLoading] = useState(true);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [held, setHeld] = useState<Held>({ inquiries: [], shareLink: undefined, knownId: undefined, readAt: 0 });
  // Set within the tap, before the disabled buttons are drawn.
  const creating = useRef(false);

  const load = useCallback(
    async ({ force = true }: { force?: boolean } = {}) => {
      if (force) records.invalidateReads();
      if (!context.shown) return;
      setLoading(true);
      setError(undefined);
      try {
        await records.loadCustomer(customerId);
        const inquiries = await records.inquiries(customerId);
        if (!context.shown) return;
        const readAt = Date.now();
        const latest = latestUsableInquiry(inquiries, readAt);
        setHeld((before) => {
          const knownId = _idOf(latest);
          const address = latest === undefined ? '' : textValue(latest, 'shareUrl');
          // A link made here for this very questionnaire stays, even when its path could not be offered.
          const kept = latest !== undefined && knownId === before.knownId ? before.shareLink : undefined;
          return { inquiries, shareLink: address !== '' ? address : kept, knownId, readAt };
        });
      } catch (failure) {
        if (context.shown) setError(failureText(failure));
      } finally {
        if (context.shown) setLoading(false);
      }
    },
    [records, customerId, context],
  );

  const create = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    setGenerating(true);
    try {
      const address = await records.createInquiry(customerId);
      if (!context.shown) return;
      await load();
      if (!context.shown) return;
      setHeld((before) => ({ ...before, shareLink: address, knownId: _idOf(latestUsableInquiry(before.inquiries, before.readAt)) }));
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    } finally {
      creating.current = false;
      if (context.shown) setGenerating(false);
    }
  }, [records, customerId, context, load]);

  return { ...held, loading, generating, error, load, create };
}
