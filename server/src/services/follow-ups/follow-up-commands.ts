/*
 * Checks and carries out a consultant's changes to a customer's follow-up log. Input is validated
 * before anything is written; the entry and the customer's derived fields then change together in
 * one transaction, through insertFollowUp or settleFollowUpState. The customer is read again after
 * the commit, so the answer shows the settled last contact and next follow-up.
 */
import type { CustomerJson, FollowUpJson } from '@lizhou/contract/answers';
import type { AppContext } from '../../context.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import { CLOCK_SLACK_MS, EARLIEST_TIME, parseIsoTime } from '../../iso-time.ts';
import { requireCustomer, requireCustomerJson } from '../customers-leads/customers.ts';
import { followUpJson, insertFollowUp, listFollowUps, settleFollowUpState } from './follow-up-log.ts';

/** The ways a consultant follows a customer up, as the log names them. */
export const FOLLOW_UP_KINDS = ['电话', '微信', '带看', '面谈', '其他'] as const;

const NOTE_MAX = 2000;
/**
 * Two years of 365 days, counted from now and not from the time of the contact.
 */
const NEXT_MAX_MS = 2 * 365 * 24 * 3600 * 1000;
const GONE = '跟进记录不存在或已删除';

export interface FollowUpInput {
  kind: string;
  note?: string;
  happenedAt?: string;
  nextFollowUpAt?: string | null;
}

function _time(text: string, message: string): Date {
  const time = parseIsoTime(text);
  if (!time) throw new InvalidInput(message);
  return time;
}

/**
 * Settles both times of an entry, in an order that matters: the next follow-up is compared with a
 * contact time already found valid. A missing contact time means now, and a missing or null next
 * time means none is planned.
 */
function _entryTimes(input: FollowUpInput, now: Date): { happenedAt: string; nextFollowUpAt: string | null } {
  const happened = input.happenedAt === undefined ? now : _time(input.happenedAt, '跟进时间格式不正确');
  // The slack lets through a client whose clock runs slightly ahead of the server's.
  if (happened.getTime() > now.getTime() + CLOCK_SLACK_MS) throw new InvalidInput('跟进时间不能晚于现在');
  // Compared as text, which follows time order because toISOString gives UTC in a fixed layout;
  // EARLIEST_TIME has to be in that layout too.
  if (happened.toISOString() < EARLIEST_TIME) throw new InvalidInput('跟进时间过早，请检查日期');
  if (input.nextFollowUpAt === undefined || input.nextFollowUpAt === null) return { happenedAt: happened.toISOString(), nextFollowUpAt: null };
  const next = _time(input.nextFollowUpAt, '下次跟进时间格式不正确');
  // Measured against the contact, not against now: a call made on Monday but logged on Friday may
  // name Wednesday as its next time. The same moment is accepted as well.
  if (next.getTime() < happened.getTime()) throw new InvalidInput('下次跟进时间不能早于本次跟进');
  if (next.getTime() > now.getTime() + NEXT_MAX_MS) throw new InvalidInput('下次跟进时间不能超过两年后');
  return { happenedAt: happened.toISOString(), nextFollowUpAt: next.toISOString() };
}

export async function customerFollowUps(ctx: AppContext, accountId: string, customerId: string): Promise<FollowUpJson[]> {
  await requireCustomer(ctx.db, accountId, customerId);
  return (await listFollowUps(ctx.db.kysely, accountId, customerId)).map(followUpJson);
}

/** Logs what the consultant did; answers the entry and the file, whose last contact and next follow-up follow it. */
export async function logFollowUp(ctx: AppContext, accountId: string, customerId: string, input: FollowUpInput): Promise<{ entry: FollowUpJson; customer: CustomerJson }> {
  // The cast is needed because includes on the literal tuple accepts just its own members, while
  // the input is any string.
  if (!(FOLLOW_UP_KINDS as readonly string[]).includes(input.kind)) throw new InvalidInput('请选择跟进方式：电话、微信、带看、面谈或其他');
  // Trimmed before measuring, so surrounding blanks neither count towards the limit nor get
  // stored. An empty note is allowed.
  const note = (input.note ?? '').trim();
  if (note.length > NOTE_MAX) throw new InvalidInput(`跟进内容不能超过 ${NOTE_MAX} 个字`);
  const now = ctx.clock();
  const times = _entryTimes(input, now);
  await requireCustomer(ctx.db, accountId, customerId);
  const row = await ctx.db.kysely.transaction().execute((trx) => insertFollowUp(trx, accountId, customerId, { source: 'consultant', kind: input.kind, note, ...times }, now));
  return { entry: followUpJson(row), customer: await requireCustomerJson(ctx.db, accountId, customerId) };
}

export async function removeFollowUp(ctx: AppContext, accountId: string, customerId: string, id: string): Promise<{ customer: CustomerJson }> {
  const removed = await ctx.db.kysely.transaction().execute(async (trx) => {
    const result = await trx.deleteFrom('follow_ups').where('account_id', '=', accountId).where('customer_id', '=', customerId).where('id', '=', id).executeTakeFirst();
    // Nothing matched the account, customer and id together, so the customer's fields and
    // updated_at are left alone.
    if (Number(result.numDeletedRows) === 0) return false;
    // Recalculates from the entries that remain, in the same transaction as the delete. Removing
    // the sole entry of a log sets both last contact and next follow-up to null.
    await settleFollowUpState(trx, accountId, customerId, ctx.clock());
    return true;
  });
  if (!removed) throw new NotFound(GONE);
  return { customer: await requireCustomerJson(ctx.db, accountId, customerId) };
}
