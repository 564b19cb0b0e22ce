import { jsonMap } from '../domain/json-readers';
import { requiredObject } from './answer-fields';
import type { HttpWorkspaceRepository } from './http-workspace-repository';
import type { JsonObject } from '../domain/json';

const OCR_PATH = '/api/app/property-viewing-workspace/lead-ocr';
// Reading three screenshots can take the service minutes.
const OCR_TIMEOUT = 240_000;

/**
 * Reads a customer's data from up to three chat screenshots (picture data URLs).
 * The result carries "ocrText", "warnings" and "customerDraft".
 */
export async function recognize(repository: HttpWorkspaceRepository, images: readonly string[]): Promise<JsonObject> {
  const answer = await repository.api.request(OCR_PATH, {
    method: 'POST',
    body: { images: [...images], sourceChannel: '小红书' },
    timeout: OCR_TIMEOUT,
  });
  return jsonMap(requiredObject(answer, 'result'));
}
