import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import type { AppContext } from '../context.ts';
import { type ConsentState, changeConsent, readConsent } from '../services/privacy/consent.ts';
import { type ProcessorName, processorConfig } from '../services/privacy/processors.ts';

const P = '/api/app/quorvel-privacy';

const processorLabels: Record<ProcessorName, string> = { matching: '云端 AI 匹配', ocr: '客户截图 OCR' };

const ChangeBody = Type.Object({
  policyVersion: Type.String({ maxLength: 200 }),
  revision: Type.Integer({ minimum: 0 }),
  matching: Type.Boolean(),
  ocr: Type.Boolean(),
});
type ChangeBody = Static<typeof ChangeBody>;

// Listing every key keeps anything else (an endpoint, a key) out of the answer.
const Processor = Type.Object({
  available: Type.Boolean(),
  name: Type.String(),
  purpose: Type.String(),
  data: Type.String(),
  region: Type.String(),
  retention: Type.String(),
  privacyUrl: Type.String(),
});
const ConsentDocument = Type.Object({
  success: Type.Literal(true),
  policyVersion: Type.String(),
  revision: Type.Integer(),
  consent: Type.Object({ matching: Type.Boolean(), ocr: Type.Boolean() }),
  processors: Type.Object({ matching: Processor, ocr: Processor }),
});
type ConsentDocument = Static<typeof ConsentDocument>;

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

export const privacyRoutes: FastifyPluginAsync = async (app) => {
  app.get(P, { preHandler: requireAccount, schema: { response: { 200: ConsentDocument } } }, async (request) => {
    return consentDocument(app.ctx, await readConsent(app.ctx.db, request.account.id));
  });

  app.post<{ Body: ChangeBody }>(
    P,
    { preHandler: requireAccount, schema: { body: ChangeBody, response: { 200: ConsentDocument } } },
    async (request) => {
      const { body } = request;
      const state = await changeConsent(
        app.ctx.db,
        request.account.id,
        { revision: body.revision, policyVersion: body.policyVersion, values: { matching: body.matching, ocr: body.ocr } },
        { policyVersion: app.ctx.settings.processors.privacyPolicyVersion, available: availability(app.ctx), labels: processorLabels, now: app.ctx.clock() },
      );
      return consentDocument(app.ctx, state);
    },
  );
};
