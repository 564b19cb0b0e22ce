/*
 * Books, moves, completes and cancels viewings, and keeps the customer's file in step with them.
 * Each change checks its input first, then writes in one transaction, and answers with the viewing
 * and customer read again after the commit. An existing viewing is changed through _claim, which
 * updates the row on condition that its state is still the one read before, so two changes at once
 * can't both leave the same state behind. Bookings note in status_before which status they moved
 * the customer from; cancelViewing looks there for the status to offer back.
 */
import type { CustomerJson, ViewingJson } from '@lizhou/contract/answers';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import type { ViewingReaction, ViewingState } from '../../db/tables/viewings.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import { newId } from '../../ids.ts';
import { CLOCK_SLACK_MS, EARLIEST_TIME } from '../../iso-time.ts';
import { requireCustomer, requireCustomerJson } from '../customers-leads/customers.ts';
import { insertFollowUp } from '../follow-ups/follow-up-log.ts';
import { moveStatusOnViewing, VIEWING_BOOKED } from '../follow-ups/status-events.ts';
import { propertyCopies, type PropertyCopy } from './viewing-properties.ts';
import {
  completionNote,
  FURTHEST_MS,
  LONGEST_MS,
  NOTE_MAX,
  nextState,
  PLACE_MAX,
  PROPERTIES_MAX,
  REACTION_NOTE_MAX,
  type ViewingAction,
} from './viewing-rules.ts';
import { readViewing, type ViewingRow } from './viewing-store.ts';
import { parseOffsetTime } from './viewing-times.ts';

/**
 * Either the database itself or a running transaction, so _row can read before a change and again
 * within it.
 */
type Writer = Kysely<Database>;

/**
 * A viewing of another account gets this answer too, because the queries filter by account.
 */
const GONE = '带看不存在或已删除';

/** What the consultant thought the customer made of one property; a property left out has no feedback. */
export interface FeedbackInput {
  listingId: string;
  /**
   * Null records no reaction, yet a note beside it is still kept.
   */
  reaction: ViewingReaction | null;
  note?: string;
}

/** Where and when, and what is visited in which order. */
export interface ViewingPlan {
  propertyIds: string[];
  /**
   * Has to carry its UTC offset: the instant is stored in UTC and the offset next to it.
   */
  startsAt: string;
  endsAt?: string | null;
  /**
   * Left blank, it is filled in from the first property.
   */
  meetingPlace?: string;
  note?: string;
}

/** A new viewing: booked, or, for one that already took place, recorded as done with its feedback. */
export interface ViewingInput extends ViewingPlan {
  customerId: string;
  state?: 'scheduled' | 'completed';
  feedback?: FeedbackInput[];
}

/** What a change answers: the viewing, the file (status, log), and a status to offer back after the last open one went. */
export interface ViewingChange {
  viewing: ViewingJson;
  customer: CustomerJson;
  /**
   * Null except after a cancellation that left the customer without an open viewing.
   */
  statusBack: string | null;
}

interface Times {
  startsAt: string;
  endsAt: string | null;
  offsetMinutes: number;
}

/**
 * Checks the plan's times against the clock and turns them into UTC. A scheduled viewing may not
 * lie in the past nor a completed one in the future, each with CLOCK_SLACK_MS of tolerance, so a
 * viewing starting about now can be entered as either.
 */
function _times(plan: ViewingPlan, state: 'scheduled' | 'completed', now: Date): Times {
  const start = parseOffsetTime(plan.startsAt);
  if (!start) throw new InvalidInput('带看时间格式不正确，请重新选择');
  const startsAt = start.at.toISOString();
  // Both sides are compared as text, which works because toISOString writes fields of fixed width
  // from the year down.
  if (startsAt < EARLIEST_TIME) throw new InvalidInput('带看时间过早，请检查日期');
  if (start.at.getTime() > now.getTime() + FURTHEST_MS) throw new InvalidInput('带看时间不能超过一年后');
  if (state === 'scheduled' && start.at.getTime() < now.getTime() - CLOCK_SLACK_MS) throw new InvalidInput('带看时间已过，只能记为已完成');
  if (state === 'completed' && start.at.getTime() > now.getTime() + CLOCK_SLACK_MS) throw new InvalidInput('带看还没开始，不能记为已完成');
  // Left out and null mean the same, so a reschedule without an end time clears the one stored
  // before.
  if (plan.endsAt === undefined || plan.endsAt === null) return { startsAt, endsAt: null, offsetMinutes: start.offsetMinutes };
  const end = parseOffsetTime(plan.endsAt);
  if (!end) throw new InvalidInput('结束时间格式不正确，请重新选择');
  // An end equal to the start is refused as well; a viewing of exactly LONGEST_MS is still
  // accepted.
  if (end.at.getTime() <= start.at.getTime()) throw new InvalidInput('结束时间需晚于开始时间');
  if (end.at.getTime() - start.at.getTime() > LONGEST_MS) throw new InvalidInput('一次带看不能超过 12 小时');
  // The start's offset is kept for the whole viewing; one given with the end just serves to find
  // its instant.
  return { startsAt, endsAt: end.at.toISOString(), offsetMinutes: start.offsetMinutes };
}

/**
 * Runs before any query. The refusal of an empty list is also what lets _texts take the first
 * property and _writeProperties insert at least one row.
 */
function _propertyIds(ids: readonly string[]): void {
  if (ids.length === 0) throw new InvalidInput('请至少选择一套房源');
  if (ids.length > PROPERTIES_MAX) throw new InvalidInput(`一次带看最多 ${PROPERTIES_MAX} 套房源`);
  if (new Set(ids).size !== ids.length) throw new InvalidInput('同一套房源不能重复加入');
}

function _texts(plan: ViewingPlan, properties: readonly PropertyCopy[]): { meetingPlace: string; note: string } {
  const note = (plan.note ?? '').trim();
  if (note.length > NOTE_MAX) throw new InvalidInput(`备注不能超过 ${NOTE_MAX} 个字`);
  const typed = (plan.meetingPlace ?? '').trim();
  if (typed.length > PLACE_MAX) throw new InvalidInput(`见面地点不能超过 ${PLACE_MAX} 个字`);
  const first = properties[0]!;
  // Uses || rather than ??, so an empty text falls through too: with nothing typed and an empty
  // community, the address is taken, and the title if that is empty as well.
  return { meetingPlace: typed || first.community || first.address || first.title, note };
}

/** The feedback by property, each naming a property of the viewing at most once. */
function _feedback(given: readonly FeedbackInput[], listingIds: readonly string[]): Map<string, { reaction: ViewingReaction | null; note: string }> {
  // Refuses the whole feedback at the first bad item, before anything is written, since the
  // callers write from the finished map.
  const feedback = new Map<string, { reaction: ViewingReaction | null; note: string }>();
  for (const item of given) {
    if (!listingIds.includes(item.listingId)) throw new InvalidInput('反馈中的房源不在这次带看里');
    if (feedback.has(item.listingId)) throw new InvalidInput('每套房源只能填写一条反馈');
    const note = (item.note ?? '').trim();
    if (note.length > REACTION_NOTE_MAX) throw new InvalidInput(`每套房源的反馈不能超过 ${REACTION_NOTE_MAX} 个字`);
    feedback.set(item.listingId, { reaction: item.reaction, note });
  }
  return feedback;
}

async function _answer(ctx: AppContext, accountId: string, id: string, customerId: string, statusBack: string | null = null): Promise<ViewingChange> {
  // Reads outside the transaction, so it has to run after the commit to see the change.
  const viewing = await readViewing(ctx.db.kysely, accountId, id);
  if (!viewing) throw new NotFound(GONE);
  return { viewing, customer: await requireCustomerJson(ctx.db, accountId, customerId), statusBack };
}

async function _row(db: Writer, accountId: string, id: string): Promise<ViewingRow> {
  const row = await db.selectFrom('viewings').selectAll().where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
  if (!row) throw new NotFound(GONE);
  return row;
}

/** Moves a viewing on by `action` unless another change got there first; refuses a change that does not exist. */
async function _claim(trx: Writer, accountId: string, row: ViewingRow, action: ViewingAction, set: Partial<ViewingRow>, now: Date): Promise<void> {
  // Throws at once if the action is not possible from the state the caller read.
  const state: ViewingState = nextState(row.state, action);
  // The state read earlier is part of the condition: if a viewing was cancelled in the meantime,
  // completing it matches no row. The new state is spread in after the caller's fields, so those
  // can't override it.
  const result = await trx
    .updateTable('viewings')
    .set({ ...set, state, updated_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('id', '=', row.id)
    .where('state', '=', row.state)
    .executeTakeFirst();
  // No row matched, so the viewing is read again: a deleted one is answered with NotFound, and one
  // in another state is judged by nextState from where it stands now.
  if (Number(result.numUpdatedRows) === 0) nextState((await _row(trx, accountId, row.id)).state, action);
}

/**
 * Replaces the whole list instead of comparing it, numbering positions from 0 in the order given
 * and starting with no feedback. It belongs inside the caller's transaction, or a failed insert
 * would leave the viewing without properties.
 */
async function _writeProperties(trx: Writer, accountId: string, viewingId: string, properties: readonly PropertyCopy[]): Promise<void> {
  await trx.deleteFrom('viewing_properties').where('account_id', '=', accountId).where('viewing_id', '=', viewingId).execute();
  await trx
    .insertInto('viewing_properties')
    .values(properties.map((property, position) => ({ ...property, viewing_id: viewingId, account_id: accountId, position, reaction: null, reaction_note: '' })))
    .execute();
}

/** Writes the feedback and the summary entry of the customer's log, at the time the viewing began. */
async function _recordCompletion(trx: Writer, accountId: string, row: Pick<ViewingRow, 'id' | 'customer_id' | 'starts_at'>, feedback: readonly FeedbackInput[], now: Date): Promise<void> {
  // Ordered by position, so the summary note below gets the reactions in visiting order whatever
  // order the feedback came in.
  const properties = await trx.selectFrom('viewing_properties').select(['listing_id']).where('account_id', '=', accountId).where('viewing_id', '=', row.id).orderBy('position').execute();
  const given = _feedback(feedback, properties.map((property) => property.listing_id));
  // Properties without feedback are not touched and keep the null reaction they were written with.
  for (const [listingId, { reaction, note }] of given) {
    await trx
      .updateTable('viewing_properties')
      .set({ reaction, reaction_note: note })
      .where('account_id', '=', accountId)
      .where('viewing_id', '=', row.id)
      .where('listing_id', '=', listingId)
      .execute();
  }
  // The earlier of the start and now: the slack lets a viewing be completed slightly before it
  // begins, and the log entry must not lie in the future.
  const happenedAt = row.starts_at < now.toISOString() ? row.starts_at : now.toISOString();
  // A follow-up planned for after the viewing stays planned; one that fell before it was the viewing.
  const customer = await trx.selectFrom('customers').select('next_follow_up_at').where('account_id', '=', accountId).where('id', '=', row.customer_id).executeTakeFirstOrThrow();
  // For a viewing that began at 10:00, a follow-up planned for 15:00 that day stays, while one at
  // 09:00 or at exactly 10:00 is dropped.
  const planned = customer.next_follow_up_at !== null && customer.next_follow_up_at > happenedAt ? customer.next_follow_up_at : null;
  const note = completionNote(properties.map((property) => given.get(property.listing_id)?.reaction ?? null));
  await insertFollowUp(trx, accountId, row.customer_id, { source: 'consultant', kind: '带看', note, happenedAt, nextFollowUpAt: planned }, now);
}

/** Books a viewing (or records one that took place); the customer moves to 已约看. */
export async function scheduleViewing(ctx: AppContext, accountId: string, input: ViewingInput): Promise<ViewingChange> {
  const state = input.state ?? 'scheduled';
  _propertyIds(input.propertyIds);
  const now = ctx.clock();
  const times = _times(input, state, now);
  await requireCustomer(ctx.db, accountId, input.customerId);
  const properties = await propertyCopies(ctx.db, accountId, input.customerId, input.propertyIds);
  const texts = _texts(input, properties);
  // Called for its checks alone, so bad feedback is refused before the transaction starts;
  // _recordCompletion builds the map again from the stored properties.
  _feedback(input.feedback ?? [], input.propertyIds);
  if (state === 'scheduled' && (input.feedback ?? []).length > 0) throw new InvalidInput('带看完成后才能填写反馈');
  const id = newId();
  const at = now.toISOString();
  // The viewing, its properties, the customer's status and the log entry are written together or
  // not at all.
  await ctx.db.kysely.transaction().execute(async (trx) => {
    await trx
      .insertInto('viewings')
      .values({
        id,
        account_id: accountId,
        customer_id: input.customerId,
        state,
        starts_at: times.startsAt,
        ends_at: times.endsAt,
        utc_offset_minutes: times.offsetMinutes,
        meeting_place: texts.meetingPlace,
        note: texts.note,
        status_before: null,
        completed_at: state === 'completed' ? at : null,
        cancelled_at: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    // Has to come before _recordCompletion, which reads these rows back to match the feedback to
    // them.
    await _writeProperties(trx, accountId, id, properties);
    const before = await moveStatusOnViewing(trx, accountId, input.customerId, now);
    // Filled in when the booking did move the status; otherwise it stays null and cancelViewing
    // passes this viewing over.
    if (before !== null) await trx.updateTable('viewings').set({ status_before: before }).where('id', '=', id).execute();
    if (state === 'completed') await _recordCompletion(trx, accountId, { id, customer_id: input.customerId, starts_at: times.startsAt }, input.feedback ?? [], now);
  });
  return _answer(ctx, accountId, id, input.customerId);
}

/** Moves a booked viewing: another time, place or set of properties. */
export async function rescheduleViewing(ctx: AppContext, accountId: string, id: string, plan: ViewingPlan): Promise<ViewingChange> {
  _propertyIds(plan.propertyIds);
  const now = ctx.clock();
  const row = await _row(ctx.db.kysely, accountId, id);
  // Refuses a finished viewing before its new times and properties are looked at; _claim checks
  // again inside the transaction, as the state may change in between.
  nextState(row.state, 'reschedule');
  // Checked as a scheduled viewing, so it can't be moved into the past.
  const times = _times(plan, 'scheduled', now);
  const properties = await propertyCopies(ctx.db, accountId, row.customer_id, plan.propertyIds);
  const texts = _texts(plan, properties);
  await ctx.db.kysely.transaction().execute(async (trx) => {
    // Claimed first, so a refused change throws before the properties are replaced.
    await _claim(trx, accountId, row, 'reschedule', { starts_at: times.startsAt, ends_at: times.endsAt, utc_offset_minutes: times.offsetMinutes, meeting_place: texts.meetingPlace, note: texts.note }, now);
    await _writeProperties(trx, accountId, id, properties);
  });
  return _answer(ctx, accountId, id, row.customer_id);
}

/** Records a booked viewing as done with what the customer thought of each property. */
export async function completeViewing(ctx: AppContext, accountId: string, id: string, feedback: FeedbackInput[]): Promise<ViewingChange> {
  const now = ctx.clock();
  const row = await _row(ctx.db.kysely, accountId, id);
  nextState(row.state, 'complete');
  // The same tolerance as in _times, applied here to the stored start.
  if (Date.parse(row.starts_at) > now.getTime() + CLOCK_SLACK_MS) throw new InvalidInput('带看还没开始，不能记为已完成');
  await ctx.db.kysely.transaction().execute(async (trx) => {
    await _claim(trx, accountId, row, 'complete', { completed_at: now.toISOString() }, now);
    // If the feedback names a property outside the viewing, this throws and the claim is rolled
    // back with it, leaving the viewing open.
    await _recordCompletion(trx, accountId, row, feedback, now);
  });
  return _answer(ctx, accountId, id, row.customer_id);
}

/**
 * Calls a booked viewing off. When it was the customer's last open one and the customer still
 * stands at 已约看, the answer names the status a viewing moved it from, for the app to offer back.
 */
export async function cancelViewing(ctx: AppContext, accountId: string, id: string): Promise<ViewingChange> {
  const now = ctx.clock();
  const row = await _row(ctx.db.kysely, accountId, id);
  const statusBack = await ctx.db.kysely.transaction().execute(async (trx) => {
    await _claim(trx, accountId, row, 'cancel', { cancelled_at: now.toISOString() }, now);
    // Asked after the claim, so the viewing just cancelled no longer counts. One row is enough to
    // know that another is open.
    const open = await trx.selectFrom('viewings').select('id').where('account_id', '=', accountId).where('customer_id', '=', row.customer_id).where('state', '=', 'scheduled').limit(1).execute();
    const customer = await trx.selectFrom('customers').select('customer_status').where('account_id', '=', accountId).where('id', '=', row.customer_id).executeTakeFirst();
    if (open.length > 0 || customer?.customer_status !== VIEWING_BOOKED) return null;
    // The status may stand on another viewing than the one cancelled. Say booking A moved the
    // customer and a later B did not: cancelling A offers nothing while B is open, and cancelling
    // B then finds the status kept on A.
    const moved = await trx
      .selectFrom('viewings')
      .select('status_before')
      .where('account_id', '=', accountId)
      .where('customer_id', '=', row.customer_id)
      .where('status_before', 'is not', null)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    // The status is named in the answer but not written to the customer here.
    return moved?.status_before ?? null;
  });
  return _answer(ctx, accountId, id, row.customer_id, statusBack);
}

export async function getViewing(ctx: AppContext, accountId: string, id: string): Promise<ViewingJson> {
  const viewing = await readViewing(ctx.db.kysely, accountId, id);
  if (!viewing) throw new NotFound(GONE);
  return viewing;
}
