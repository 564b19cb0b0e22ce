import sharp from 'sharp';
import { hashToken } from '../src/auth/tokens.ts';
import type { TestApp } from './harness.ts';

export const INGEST_TOKEN = 'test-ingest-token-0123456789abcdef';
/** Settings of a test app whose ingest endpoint accepts INGEST_TOKEN. */
export const ingestSettings = { ingestTokenHash: hashToken(INGEST_TOKEN) };

let cachedPng: string | undefined;

/** A real 4×4 PNG as a data URL. */
export async function pngDataUrl(): Promise<string> {
  cachedPng ??= `data:image/png;base64,${(
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#17654E' } }).png().toBuffer()
  ).toString('base64')}`;
  return cachedPng;
}

export interface NoteOverrides {
  noteId?: string;
  category?: 'tenant' | 'listing';
  [key: string]: unknown;
}

/** A collected note as the collector sends it, with one original picture. */
export async function collectedNote(overrides: NoteOverrides = {}): Promise<Record<string, unknown>> {
  const category = overrides.category ?? 'tenant';
  return {
    noteId: `xhs-${Math.random().toString(36).slice(2, 10)}`,
    category,
    authorName: '租房的小周',
    title: category === 'tenant' ? '求租徐汇一室户，预算 6000' : '静安寺两房出租，拎包入住',
    noteText: category === 'tenant' ? '7 月入住，希望近 1 号线，可养猫。' : '南北通透，近 2/7 号线静安寺站。',
    imageText: '',
    requirements: category === 'tenant' ? { budgetMin: 4500, budgetMax: 6000, preferredAreas: '徐汇 · 漕河泾', listingType: 'rent' } : null,
    sourceChannel: '小红书',
    sourceUrl: 'https://www.example.cn/explore/abc123',
    captures: [{ id: 'p1', kind: 'original', index: 1, capturedAt: '2026-11-30T08:00:00Z', text: '图片里的文字', dataUrl: await pngDataUrl() }],
    ...overrides,
  };
}

/** Sends notes through the ingest endpoint; the app must run with INGEST_TOKEN configured. */
export async function ingest(testApp: TestApp, login: string, notes: Record<string, unknown>[]) {
  return testApp.app.inject({
    method: 'POST',
    url: '/api/ingest/leads',
    headers: { authorization: `Bearer ${INGEST_TOKEN}` },
    payload: { login, notes },
  });
}
