/*
 * Builds the answer of the consent page by joining an account's stored consent with the current
 * policy version and the facts of each processor. Reading and changing both end in the same
 * document, so the page gets the new revision back after a change and can send it with the next
 * one.
 */
import type { AppContext } from '../../context.ts';
import type { ConsentDocument } from '@lizhou/contract/answers';
import { changeConsent, type ConsentState, type ConsentValues, readConsent } from './consent.ts';
import { type ProcessorName, processorConfig } from './processors.ts';

const processorLabels: Record<ProcessorName, string> = { matching: '云端 AI 匹配', ocr: '客户截图 OCR' };

/** A grant or withdrawal as the consent page sends it, with the revision and policy version it showed. */
export interface ConsentRequest extends ConsentValues {
  /**
   * Must equal the stored revision, which is 0 for an account that never changed its consent;
   * otherwise the change is refused as a conflict.
   */
  revision: number;
  policyVersion: string;
}

function availability(ctx: AppContext): Record<ProcessorName, boolean> {
  return { matching: processorConfig(ctx, 'matching').available, ocr: processorConfig(ctx, 'ocr').available };
}

function consentDocument(ctx: AppContext, state: ConsentState): ConsentDocument {
  const describe = (name: ProcessorName) => {
    const processor = processorConfig(ctx, name);
    return { available: processor.available, ...processor.facts };
  };
  return {
    success: true,
    policyVersion: ctx.settings.processors.privacyPolicyVersion,
    revision: state.revision,
    consent: state.consent,
    processors: { matching: describe('matching'), ocr: describe('ocr') },
  };
}

/** The account's consent, with what the consent page tells about each processor. */
export async function consentOf(ctx: AppContext, accountId: string): Promise<ConsentDocument> {
  return consentDocument(ctx, await readConsent(ctx.db, accountId));
}

export async function setConsent(ctx: AppContext, accountId: string, request: ConsentRequest): Promise<ConsentDocument> {
  // The values are picked out one by one because `changeConsent` treats every key of `values` as a
  // processor; passing the whole request would make `revision` and `policyVersion` look like
  // grants.
  const state = await changeConsent(
    ctx.db,
    accountId,
    { revision: request.revision, policyVersion: request.policyVersion, values: { matching: request.matching, ocr: request.ocr } },
    { policyVersion: ctx.settings.processors.privacyPolicyVersion, available: availability(ctx), labels: processorLabels, now: ctx.clock() },
  );
  return consentDocument(ctx, state);
}
