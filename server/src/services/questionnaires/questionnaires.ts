/*
 * Issues time-limited questionnaires to customers and takes each one's answers once. Creating one
 * revokes the customer's open rows and inserts a new row holding only a hash of its link token;
 * the token itself is derived from the row id, so the link can be rebuilt later and a visitor's
 * token is matched by hash. Expiry is not written to the status: readers get it computed from the
 * stored status and the clock, and submitting repeats the deadline test inside its update.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { QuestionnairesTable } from '../../db/tables/reports.ts';
import { newId } from '../../ids.ts';
import type { InquiryJson } from '@lizhou/contract/answers';
import type { Settings } from '../../settings.ts';
import { inquiryPath, linkToken, linkTokenHash } from '../share-links/share-links.ts';
import type { Answers } from './questionnaires-questions.ts';
import { recordCustomerEvent } from '../follow-ups/follow-up-log.ts';

export type QuestionnaireRow = Selectable<QuestionnairesTable>;
export type QuestionnaireState = 'open' | 'submitted' | 'revoked' | 'expired';

/**
 * 1,209,600,000 ms, counted from the moment of creation.
 */
export const QUESTIONNAIRE_LIFETIME_MS = 14 * 24 * 3600 * 1000;

/** A submitted questionnaire stays submitted; only an unanswered one runs out. */
export function questionnaireState(row: Pick<QuestionnaireRow, 'status' | 'expires_at'>, now: Date): QuestionnaireState {
  if (row.status !== 'open') return row.status;
  // Both sides are toISOString text in UTC with the same layout, so comparing them as strings
  // compares them as times. A row whose deadline equals now is already expired, which matches the
  // strict ">" in submitAnswers.
  return row.expires_at <= now.toISOString() ? 'expired' : 'open';
}

/**
 * The token must come out the same for the same settings and id, because the row keeps only its
 * hash.
 */
export function questionnairePath(settings: Pick<Settings, 'linkSecret' | 'dataDir'>, id: string): string {
  return inquiryPath(linkToken(settings, 'inquiry', id));
}

export function inquiryJson(row: QuestionnaireRow, settings: Settings, now: Date): InquiryJson {
  return {
    id: row.id,
    path: questionnairePath(settings, row.id),
    status: questionnaireState(row, now),
    expiresAt: row.expires_at,
    createdAt: row.created_at,
    submittedAt: row.submitted_at,
    answers: row.answers ? (JSON.parse(row.answers) as Answers) : {},
  };
}

/** The customer's questionnaires, newest first. */
export async function listQuestionnaires(db: Db, accountId: string, customerId: string): Promise<QuestionnaireRow[]> {
  return db.kysely
    .selectFrom('questionnaires')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** A new questionnaire for the customer; the older ones not yet answered stop accepting answers. */
export async function createQuestionnaire(ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>, accountId: string, customerId: string): Promise<QuestionnaireRow> {
  const now = ctx.clock();
  const at = now.toISOString();
  // Made before the row because the token hash is derived from it.
  const id = newId();
  const row: QuestionnaireRow = {
    id,
    account_id: accountId,
    customer_id: customerId,
    token_hash: linkTokenHash(linkToken(ctx.settings, 'inquiry', id)),
    status: 'open',
    answers: null,
    expires_at: new Date(now.getTime() + QUESTIONNAIRE_LIFETIME_MS).toISOString(),
    created_at: at,
    submitted_at: null,
    revoked_at: null,
  };
  // The revoke has to run before the insert, or it would catch the new open row as well. Sharing a
  // transaction means a failed insert leaves the earlier questionnaire open. Unanswered rows past
  // their deadline are still stored as open, so they turn revoked here too.
  await ctx.db.kysely.transaction().execute(async (trx) => {
    await trx
      .updateTable('questionnaires')
      .set({ status: 'revoked', revoked_at: at })
      .where('account_id', '=', accountId)
      .where('customer_id', '=', customerId)
      .where('status', '=', 'open')
      .execute();
    await trx.insertInto('questionnaires').values(row).execute();
  });
  return row;
}

/**
 * Finds a row in any state; callers must ask questionnaireState whether it still takes answers.
 */
export async function findQuestionnaireByToken(db: Db, token: string): Promise<QuestionnaireRow | undefined> {
  return db.kysely.selectFrom('questionnaires').selectAll().where('token_hash', '=', linkTokenHash(token)).executeTakeFirst();
}

/** Stores the answers once; false when the questionnaire was answered, withdrawn or ran out meanwhile. */
export async function submitAnswers(db: Db, id: string, answers: Answers, now: Date): Promise<boolean> {
  const at = now.toISOString();
  return db.kysely.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('questionnaires')
      .set({ status: 'submitted', answers: JSON.stringify(answers), submitted_at: at })
      .where('id', '=', id)
      .where('status', '=', 'open')
      .where('expires_at', '>', at)
      .executeTakeFirst();
    // The update's conditions do the checking, so of two simultaneous submissions only one changes
    // the row and the other gets false.
    if (Number(result.numUpdatedRows) === 0) return false;
    const row = await trx.selectFrom('questionnaires').select(['account_id', 'customer_id']).where('id', '=', id).executeTakeFirstOrThrow();
    // Logged in the same transaction: if this fails, the answers are rolled back too.
    await recordCustomerEvent(trx, row.account_id, row.customer_id, { source: 'customer', kind: '客户', note: '客户提交了探需表单' }, now);
    return true;
  });
}
