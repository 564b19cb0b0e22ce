import type { LeadOcrAnswer, Payload } from '@lizhou/contract/answers';
import { jsonMap } from '../domain/json-readers';
import { requiredObject } from './answer-fields';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject, Wire } from '../domain/json';
import { PATHS } from '@lizhou/contract/paths';

type OcrAccess = Pick<WorkspaceState, 'api'>;

// Reading three screenshots can take the service minutes.
const OCR_TIMEOUT = 240_000;

/**
 * Reads a customer's data from up to three chat screenshots (picture data URLs).
 * The result carries "ocrText", "warnings" and "customerDraft".
 */
export async function recognize(workspace: OcrAccess, images: readonly string[]): Promise<JsonObject> {
  const answer: Wire<Payload<typeof LeadOcrAnswer>> = await workspace.api.request(PATHS.leadOcr, {
    method: 'POST',
    body: { images: [...images], sourceChannel: '小红书' },
    timeout: OCR_TIMEOUT,
  });
  return jsonMap(requiredObject(answer, 'result'));
}
