/*
 * Answers, for each processor, whether it can run and what the consent screen says about it.
 * processorConfig picks the matching or OCR builder; both put the facts together before they
 * decide on availability, so the facts are there even when something is missing. Matching depends
 * on settings alone, while OCR also needs its language data file on disk. No result is kept, so
 * availability is worked out anew on each call.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AppContext } from '../../context.ts';
import type { Secret } from '../../secret.ts';

/** Processing that needs the consultant's consent: cloud AI matching and screenshot OCR. */
export const processorNames = ['matching', 'ocr'] as const;
export type ProcessorName = (typeof processorNames)[number];

/** What the consent screen shows about a processor; empty texts where the operator gave nothing. */
export interface ProcessorFacts {
  name: string;
  purpose: string;
  data: string;
  region: string;
  retention: string;
  privacyUrl: string;
}

export interface ChatEndpoint {
  /** Without a trailing "/"; the chat completions path is appended. */
  baseUrl: string;
  model: string;
  apiKey: Secret;
}

interface Unavailable {
  available: false;
  facts: ProcessorFacts;
  /** Settings (environment names) or files that are missing. */
  missing: string[];
}

/**
 * The available flag tells the variants apart, so TypeScript lets a caller reach endpoint only
 * after checking it.
 */
export type MatchingProcessor = { available: true; facts: ProcessorFacts; endpoint: ChatEndpoint } | Unavailable;
export type OcrProcessor = { available: true; facts: ProcessorFacts; langPath: string; dataFile: string } | Unavailable;

type SettingsHolder = Pick<AppContext, 'settings'>;

const OCR_DATA_FILE = 'chi_sim.traineddata.gz';

const defaultMatchingFacts = {
  purpose: '为客源线索与房源库做智能匹配评分',
  data: '客源线索的需求文字与房源摘要（小区、户型、价格、面积）',
};

const ocrFacts = {
  name: '栎舟服务（本机识别）',
  purpose: '识别客户聊天截图中的文字，生成客户档案草稿',
  data: '你选择的客户聊天截图',
  region: '本服务所在服务器，截图不发送给第三方',
  retention: '仅在识别时处理，识别完成后不保存截图',
};

function installedOcrLangPath(): string | undefined {
  try {
    // Resolution starts from this module and throws when the package is not installed; the catch
    // turns that into undefined. The data directory is then found next to the manifest.
    const manifest = createRequire(import.meta.url).resolve('@tesseract.js-data/chi_sim/package.json');
    return path.join(path.dirname(manifest), '4.0.0_best_int');
  } catch {
    return undefined;
  }
}

function matchingProcessor(ctx: SettingsHolder): MatchingProcessor {
  const ai = ctx.settings.processors.ai;
  const facts: ProcessorFacts = {
    name: ai.name ?? '',
    purpose: ai.purpose ?? defaultMatchingFacts.purpose,
    data: ai.data ?? defaultMatchingFacts.data,
    region: ai.region ?? '',
    retention: ai.retention ?? '',
    privacyUrl: ai.privacyUrl ?? '',
  };
  // The texts without a default are as binding as the connection settings. Purpose and data are
  // not listed because both have one.
  const required: Array<[string, unknown]> = [
    ['QUORVEL_AI_BASE_URL', ai.baseUrl],
    ['QUORVEL_AI_MODEL', ai.model],
    ['QUORVEL_AI_API_KEY', ai.apiKey],
    ['QUORVEL_AI_NAME', ai.name],
    ['QUORVEL_AI_REGION', ai.region],
    ['QUORVEL_AI_RETENTION', ai.retention],
    ['QUORVEL_AI_PRIVACY_URL', ai.privacyUrl],
  ];
  // An empty string counts as missing too. With only the model and key unset, the result is
  // QUORVEL_AI_MODEL and QUORVEL_AI_API_KEY.
  const missing = required.filter(([, value]) => !value).map(([name]) => name);
  // The three checks after the length narrow the optional settings for TypeScript, so the endpoint
  // below needs no casts.
  if (missing.length > 0 || !ai.baseUrl || !ai.model || !ai.apiKey) return { available: false, facts, missing };
  return { available: true, facts, endpoint: { baseUrl: ai.baseUrl, model: ai.model, apiKey: ai.apiKey } };
}

function ocrProcessor(ctx: SettingsHolder): OcrProcessor {
  const { processors, publicOrigin } = ctx.settings;
  const facts: ProcessorFacts = { ...ocrFacts, privacyUrl: processors.privacyUrl ?? `${publicOrigin}/privacy` };
  const langPath = processors.ocrLangPath ?? installedOcrLangPath();
  const dataFile = langPath ? path.join(langPath, OCR_DATA_FILE) : undefined;
  if (!langPath || !dataFile || !fs.existsSync(dataFile)) {
    // Names the full path that was looked for, or the package's own path when no directory is
    // known.
    return { available: false, facts, missing: [dataFile ?? `@tesseract.js-data/chi_sim/4.0.0_best_int/${OCR_DATA_FILE}`] };
  }
  return { available: true, facts, langPath, dataFile };
}

/** The processor as the operator configured it; only an available one may be granted or used. */
export function processorConfig(ctx: SettingsHolder, processor: 'matching'): MatchingProcessor;
export function processorConfig(ctx: SettingsHolder, processor: 'ocr'): OcrProcessor;
export function processorConfig(ctx: SettingsHolder, processor: ProcessorName): MatchingProcessor | OcrProcessor;
export function processorConfig(ctx: SettingsHolder, processor: ProcessorName): MatchingProcessor | OcrProcessor {
  return processor === 'matching' ? matchingProcessor(ctx) : ocrProcessor(ctx);
}
