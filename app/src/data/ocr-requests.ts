import { jsonMap } from '../domain/json-readers';
import { requiredObject } from './answer-fields';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject } from '../domain/json';
import { WORKSPACE_PATH } from './service-paths';

type OcrAccess = Pick<WorkspaceState, 'api'>;

const OCR_PATH = `${WORKSPACE_PATH}/lead-ocr`;
// Reading three screenshots can take the service minutes.
const OCR_TIMEOUT = 240_000;

/**
 * Reads a customer's data from up to three chat screenshots (picture data URLs).
 * The result carries "ocrText", "warnings" and "customerDraft".
 */
export async function recognize(workspace: OcrAccess, images: readonly string[]): Promise<JsonObject> {
  const answer = await workspace.api.request(OCR_PATH, {
    method: 'POST',
    body: { images: [...images], sourceChannel: '小红书' },
    timeout: OCR_TIMEOUT,
  });
  return jsonMap(requiredObject(answer, 'result'));
}
