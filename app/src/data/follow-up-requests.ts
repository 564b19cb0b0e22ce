import type { AgendaAnswer, FollowUpAnswer, FollowUpRemovedAnswer, FollowUpsAnswer, Payload } from '@lizhou/contract/answers';
import { PATHS, pathTo } from '@lizhou/contract/paths';
import { agendaItemFromJson, type AgendaItem } from '../domain/agenda-item';
import type { JsonObject, Wire } from '../domain/json';
import { integerValue, jsonRows } from '../domain/json-readers';
import { followUpFromJson, type FollowUp } from '../domain/models/follow-up';
import { requiredObject } from './answer-fields';
import { putCustomer } from './customer-changes';
import type { WorkspaceState } from './workspace-state';

type FollowUpAccess = Pick<WorkspaceState, 'api' | 'records' | 'customers' | 'recommendations'>;

/** What the consultant logs: the kind, a note, when it happened and, optionally, when to follow up next. */
export interface FollowUpDraft {
  kind: string;
  note: string;
  /** ISO 8601 with China's offset, the day every service time is told in. */
  happenedAt: string;
  nextFollowUpAt: string | null;
}

/** The day's agenda: its first rows, earliest first, and how many there are in all. */
export interface DayAgenda {
  items: AgendaItem[];
  total: number;
}

/** A customer's follow-up log, newest first. */
export async function followUps(workspace: FollowUpAccess, customerId: string): Promise<FollowUp[]> {
  const answer: Wire<Payload<typeof FollowUpsAnswer>> = await workspace.api.request(pathTo(PATHS.followUps, { customerId }));
  return jsonRows(answer.entries).map(followUpFromJson);
}

/** Logs an entry under a key a retry repeats; the file it answers (new last contact, next follow-up) replaces the listed one. */
export async function logFollowUp(workspace: FollowUpAccess, customerId: string, draft: FollowUpDraft): Promise<FollowUp> {
  const body: JsonObject = { kind: draft.kind, note: draft.note, happenedAt: draft.happenedAt, nextFollowUpAt: draft.nextFollowUpAt };
  const answer: Wire<Payload<typeof FollowUpAnswer>> = await workspace.api.request(pathTo(PATHS.followUps, { customerId }), { method: 'POST', body, create: true });
  const entry = followUpFromJson(requiredObject(answer, 'entry'));
  putCustomer(workspace, requiredObject(answer, 'customer'));
  return entry;
}

export async function removeFollowUp(workspace: FollowUpAccess, customerId: string, id: string): Promise<void> {
  const answer: Wire<Payload<typeof FollowUpRemovedAnswer>> = await workspace.api.request(pathTo(PATHS.followUp, { customerId, id }), { method: 'DELETE' });
  putCustomer(workspace, requiredObject(answer, 'customer'));
}

/** What is due before `until` (the end of the consultant's day), overdue included. */
export async function dayAgenda(workspace: FollowUpAccess, until: string): Promise<DayAgenda> {
  const answer: Wire<Payload<typeof AgendaAnswer>> = await workspace.api.request(`${PATHS.agenda}?until=${encodeURIComponent(until)}`);
  return { items: jsonRows(answer.items).map(agendaItemFromJson), total: integerValue(answer, 'total', 0, '日程数据格式异常') };
}
