/*
 * Reads and changes an account's processing consent. Both handlers end in consentDocument, so a
 * change answers in the same shape as a read and gives the client the revision it needs for its
 * next change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { answers } from '../schemas/common.ts';
import { ConsentChangeBody, ConsentDocument } from '../schemas/privacy.ts';
import { type ConsentState, changeConsent, readConsent } from '../services/privacy/consent.ts';
import { type ProcessorName, processorConfig } from '../services/privacy/processors.ts';

const P = '/api/app/quorvel-privacy';

/**
 * Shown to people: a refused grant starts its message with the label of the processor concerned.
 */
const processorLabels: Record<ProcessorName, string> = { matching: '云端 AI 匹配', ocr: '客户截图 OCR' };

/**
 * Worked out for each change and not once at start, since the settings on the context can be
 * replaced while the app runs.
 */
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

export const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(P, { schema: { response: answers(ConsentDocument) } }, async (request) => {
    return consentDocument(app.ctx, await readConsent(app.ctx.db, request.account.id));
  });

  app.post(P, { schema: { body: ConsentChangeBody, response: answers(ConsentDocument) } }, async (request) => {
    const { body } = request;
    // The first object is what the client saw and wants, the second what holds now. changeConsent
    // compares the two, so a stale revision or policy version ends in a 409 and consentDocument is
    // not reached.
    const state = await changeConsent(
      app.ctx.db,
      request.account.id,
      { revision: body.revision, policyVersion: body.policyVersion, values: { matching: body.matching, ocr: body.ocr } },
      { policyVersion: app.ctx.settings.processors.privacyPolicyVersion, available: availability(app.ctx), labels: processorLabels, now: app.ctx.clock() },
    );
    return consentDocument(app.ctx, state);
  });
};
