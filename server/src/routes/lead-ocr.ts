import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DomainError, InvalidInput, NotAllowed, Unavailable } from '../errors.ts';
import { answers, ok } from '../schemas/common.ts';
import { DATA_URL_MAX, LeadOcrAnswer, LeadOcrBody, MAX_PICTURES, PICTURE_MAX_BYTES } from '../schemas/lead-ocr.ts';
import { pictureFromDataUrl } from '../services/library/media.ts';
import { customerDraft } from '../services/ocr/customer-draft.ts';
import { OcrEngine, OcrFailure } from '../services/ocr/ocr-engine.ts';
import { readScreenshots } from '../services/ocr/read-screenshots.ts';
import { hasConsent } from '../services/privacy/consent.ts';
import { processorConfig } from '../services/privacy/processors.ts';
import { WORKSPACE_API } from './paths.ts';

const FAILURES: Record<OcrFailure['kind'], DomainError> = {
  unavailable: new Unavailable('截图识别暂时不可用，请稍后重试'),
  timeout: new Unavailable('截图识别超时，请换一张更清晰的截图或稍后重试'),
  busy: new Unavailable('识别排队较多，请稍后重试'),
  unreadable: new InvalidInput('图片无法读取，请重新选择截图'),
};

/** Screenshot OCR: runs on this machine, only for consultants who granted it. */
export const leadOcrRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let engine: OcrEngine | undefined;
  app.addHook('onClose', async () => engine?.close());

  app.post(
    `${WORKSPACE_API}/lead-ocr`,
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
      const pictures = request.body.images.map((image, index) => {
        try {
          return pictureFromDataUrl(image, PICTURE_MAX_BYTES).bytes;
        } catch (error) {
          if (error instanceof DomainError && request.body.images.length > 1) throw new InvalidInput(`第 ${index + 1} 张：${error.message}`);
          throw error;
        }
      });
      engine ??= new OcrEngine({ langPath: processor.langPath, dataFile: processor.dataFile, timeoutMs: ctx.settings.matching.ocrTimeoutMs });
      let reading;
      try {
        reading = await readScreenshots(engine, pictures);
      } catch (error) {
        if (error instanceof OcrFailure) throw FAILURES[error.kind];
        throw error;
      }
      const draft = customerDraft(reading.ocrText, request.body.sourceChannel?.trim() || '小红书');
      const warnings = reading.ocrText && !draft.name ? [...reading.warnings, '未识别到聊天对象的名称，请手动填写客户姓名'] : reading.warnings;
      return ok({ result: { ocrText: reading.ocrText, warnings, customerDraft: draft } });
    },
  );
};
