/*
 * Registers one POST route that turns customer screenshots into a lead result. A request passes
 * two gates in order, the processor being available and the account's consent, before a recognizer
 * is built or a picture handed over. That recognizer is built once, shared by later requests and
 * closed with the app.
 */
import { LeadOcrAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotAllowed } from '../errors.ts';
import { answers, ok } from '../schemas/common.ts';
import { DATA_URL_MAX, LeadOcrBody, MAX_PICTURES, PICTURE_MAX_BYTES } from '../schemas/lead-ocr.ts';
import type { Recognizer } from '../services/ocr/recognizer.ts';
import { importScreenshots, screenshotRecognizer } from '../services/ocr/screenshot-import.ts';
import { hasConsent } from '../services/privacy/consent.ts';
import { processorConfig } from '../services/privacy/processors.ts';

/** Screenshot OCR: runs on this machine, only for consultants who granted it. */
export const leadOcrRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let engine: Recognizer | undefined;
  // The optional call covers an app that closes before a first request has built the engine.
  app.addHook('onClose', async () => engine?.close());

  app.post(
    PATHS.leadOcr,
    {
      schema: { body: LeadOcrBody, response: answers(LeadOcrAnswer) },
      bodyLimit: MAX_PICTURES * DATA_URL_MAX + 64 * 1024,
      // Three screenshots from a phone on a slow network.
      config: { bodyDeadlineMs: 60_000 },
    },
    async (request) => {
      const { ctx } = request.server;
      const processor = processorConfig(ctx, 'ocr');
      if (!processor.available) throw new NotAllowed('截图识别服务尚未开通，请联系管理员');
      if (!(await hasConsent(ctx, request.account.id, 'ocr'))) {
        throw new NotAllowed('请先在“隐私与云端处理”中授权客户截图 OCR');
      }
      engine ??= screenshotRecognizer(ctx.settings.matching.ocrTimeoutMs);
      // A channel of spaces trims to an empty string, so || rather than ?? is what gives it the
      // default.
      return ok({ result: await importScreenshots(engine, request.body.images, PICTURE_MAX_BYTES, request.body.sourceChannel?.trim() || '小红书') });
    },
  );
};
