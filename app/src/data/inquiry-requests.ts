import type { InquiriesAnswer, InquiryCreatedAnswer, InquiryJson, Payload } from '@lizhou/contract/answers';
import { jsonMap, textValue } from '../domain/json-readers';
import { requiredText } from './answer-fields';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject, Wire } from '../domain/json';
import { rows } from './workspace-rows';
import { PATHS, pathTo } from '@lizhou/contract/paths';

type InquiryAccess = Pick<WorkspaceState, 'api'>;

// Only a path of this form is offered for sharing with a customer.
const QUESTIONNAIRE_PATH = /^\/p\/i\/[A-Za-z0-9_-]{40,80}$/;

function _inquiriesPath(customerId: string): string {
  return pathTo(PATHS.inquiries, { customerId });
}

/** The needs questionnaires sent to a customer, in the service's order, each with its full address when it has one. */
export async function inquiries(workspace: InquiryAccess, customerId: string): Promise<JsonObject[]> {
  const { api } = workspace;
  const answer: Wire<Payload<typeof InquiriesAnswer>> = await api.cachedGet(_inquiriesPath(customerId));
  return rows(answer, 'inquiries').map((row) => {
    const inquiry = jsonMap(row);
    const path = textValue<InquiryJson>(inquiry, 'path');
    if (QUESTIONNAIRE_PATH.test(path)) inquiry.shareUrl = api.publicUrl(path);
    return inquiry;
  });
}

/** Sends a new questionnaire to the customer and yields its address. */
export async function createInquiry(workspace: InquiryAccess, customerId: string): Promise<string> {
  const { api } = workspace;
  const answer: Wire<Payload<typeof InquiryCreatedAnswer>> = await api.request(_inquiriesPath(customerId), { method: 'POST', create: true });
  return api.publicUrl(requiredText(answer, 'path'));
}
