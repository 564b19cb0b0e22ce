import type { CaptureAnswer, Payload } from '@lizhou/contract/answers';
import type { Wire } from '../domain/json';
import { textValue } from '../domain/json-readers';
import type { WorkspaceState } from './workspace-state';
import { PATHS, pathTo } from '@lizhou/contract/paths';

/**
 * The request path of one captured picture of a lead. Both ids are escaped as URI components,
 * so an id holding "/" or a space stays one segment.
 */
export function capturePath(leadId: string, captureId: string): string {
  return pathTo(PATHS.leadCapture, { id: leadId, captureId });
}

/**
 * The picture of one capture as a data URL ("" when the answer carries none). Pictures are
 * large and shown once, so the request passes the read cache by.
 */
export async function leadCapture(workspace: Pick<WorkspaceState, 'api'>, leadId: string, captureId: string): Promise<string> {
  const answer: Wire<Payload<typeof CaptureAnswer>> = await workspace.api.request(capturePath(leadId, captureId));
  return textValue(answer, 'dataUrl');
}
