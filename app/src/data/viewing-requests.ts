import type { CalendarAnswer, Payload, PropertyViewingsAnswer, ViewingAnswer, ViewingChangeAnswer, ViewingsAnswer } from '@lizhou/contract/answers';
import { PATHS, pathTo } from '@lizhou/contract/paths';
import type { JsonObject, Wire } from '../domain/json';
import { jsonRows, textValue } from '../domain/json-readers';
import { viewingFromJson, viewingTallyFromJson, type Viewing, type ViewingDraft, type ViewingFeedback, type ViewingPlan, type ViewingTally } from '../domain/models/viewing';
import { requiredObject } from './answer-fields';
import { putCustomer } from './customer-changes';
import type { WorkspaceState } from './workspace-state';

type ViewingAccess = Pick<WorkspaceState, 'api' | 'records' | 'customers' | 'recommendations'>;

/** A viewing after a change, and the status the customer may go back to after its last open one was called off. */
export interface ViewingChanged {
  viewing: Viewing;
  /** "" when there is nothing to offer. */
  statusBack: string;
}

function _plan(plan: ViewingPlan): JsonObject {
  return { propertyIds: [...plan.propertyIds], startsAt: plan.startsAt, endsAt: plan.endsAt, meetingPlace: plan.meetingPlace, note: plan.note };
}

function _feedback(feedback: readonly ViewingFeedback[]): JsonObject[] {
  return feedback.map((item) => ({ listingId: item.listingId, reaction: item.reaction, note: item.note }));
}

/** The viewing of the answer; the file it carries (status, log) replaces the listed one. */
function _changed(workspace: ViewingAccess, answer: Wire<Payload<typeof ViewingChangeAnswer>>): ViewingChanged {
  putCustomer(workspace, requiredObject(answer, 'customer'));
  return { viewing: viewingFromJson(requiredObject(answer, 'viewing')), statusBack: textValue(answer, 'statusBack') };
}

export async function viewingSchedule(workspace: ViewingAccess, from: string, until: string): Promise<Viewing[]> {
  const answer: Wire<Payload<typeof ViewingsAnswer>> = await workspace.api.request(`${PATHS.viewings}?from=${encodeURIComponent(from)}&until=${encodeURIComponent(until)}`);
  return jsonRows(answer.viewings).map(viewingFromJson);
}

export async function customerViewings(workspace: ViewingAccess, customerId: string): Promise<Viewing[]> {
  const answer: Wire<Payload<typeof ViewingsAnswer>> = await workspace.api.request(pathTo(PATHS.customerViewings, { customerId }));
  return jsonRows(answer.viewings).map(viewingFromJson);
}

export async function propertyViewings(workspace: ViewingAccess, id: string): Promise<{ viewings: Viewing[]; tally: ViewingTally }> {
  const answer: Wire<Payload<typeof PropertyViewingsAnswer>> = await workspace.api.request(pathTo(PATHS.listingViewings, { id }));
  return { viewings: jsonRows(answer.viewings).map(viewingFromJson), tally: viewingTallyFromJson(requiredObject(answer, 'tally')) };
}

export async function viewing(workspace: ViewingAccess, id: string): Promise<Viewing> {
  const answer: Wire<Payload<typeof ViewingAnswer>> = await workspace.api.request(pathTo(PATHS.viewing, { id }));
  return viewingFromJson(requiredObject(answer, 'viewing'));
}

/** Books (or records) a viewing under a key a retry repeats. */
export async function bookViewing(workspace: ViewingAccess, draft: ViewingDraft): Promise<ViewingChanged> {
  const body: JsonObject = { customerId: draft.customerId, ..._plan(draft), state: draft.completed ? 'completed' : 'scheduled', feedback: _feedback(draft.feedback) };
  return _changed(workspace, await workspace.api.request(PATHS.viewings, { method: 'POST', body, create: true }));
}

export async function rescheduleViewing(workspace: ViewingAccess, id: string, plan: ViewingPlan): Promise<ViewingChanged> {
  return _changed(workspace, await workspace.api.request(pathTo(PATHS.viewing, { id }), { method: 'POST', body: _plan(plan) }));
}

/** A state change writes the log: sent under a key, so a retry is answered as the first was. */
export async function completeViewing(workspace: ViewingAccess, id: string, feedback: readonly ViewingFeedback[]): Promise<ViewingChanged> {
  return _changed(workspace, await workspace.api.request(pathTo(PATHS.viewingCompletion, { id }), { method: 'POST', body: { feedback: _feedback(feedback) }, create: true }));
}

export async function cancelViewing(workspace: ViewingAccess, id: string): Promise<ViewingChanged> {
  return _changed(workspace, await workspace.api.request(pathTo(PATHS.viewingCancellation, { id }), { method: 'POST', create: true }));
}

/** The viewing as a calendar file: its name and its text. */
export async function viewingCalendar(workspace: ViewingAccess, id: string): Promise<{ fileName: string; content: string }> {
  const answer: Wire<Payload<typeof CalendarAnswer>> = await workspace.api.request(pathTo(PATHS.viewingCalendar, { id }));
  const calendar = requiredObject(answer, 'calendar');
  return { fileName: textValue(calendar, 'fileName', '带看.ics'), content: textValue(calendar, 'content') };
}

/** The viewing requests of the workspace. */
export interface ViewingRequests {
  /** The viewings booked or done in a range, earliest first. */
  viewingSchedule(from: string, until: string): Promise<Viewing[]>;
  customerViewings(customerId: string): Promise<Viewing[]>;
  /** A library property's viewings and how it fared in them. */
  propertyViewings(id: string): Promise<{ viewings: Viewing[]; tally: ViewingTally }>;
  viewing(id: string): Promise<Viewing>;
  /** The customer in the list takes its new status. */
  bookViewing(draft: ViewingDraft): Promise<ViewingChanged>;
  rescheduleViewing(id: string, plan: ViewingPlan): Promise<ViewingChanged>;
  completeViewing(id: string, feedback: readonly ViewingFeedback[]): Promise<ViewingChanged>;
  cancelViewing(id: string): Promise<ViewingChanged>;
  viewingCalendar(id: string): Promise<{ fileName: string; content: string }>;
}
