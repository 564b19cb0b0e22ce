import type { WorkspaceRevisions } from '../../auth/sessions.ts';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { Conflict } from '../../errors.ts';
import { accountMemory } from '../accounts/account-memory.ts';
import { type ProcessorName, processorConfig } from './processors.ts';

export type ConsentValues = Record<ProcessorName, boolean>;

export interface ConsentState {
  revision: number;
  consent: ConsentValues;
}

export interface ConsentChange {
  /** The revision the consultant's screen was showing. */
  revision: number;
  policyVersion: string;
  values: ConsentValues;
}

export interface ConsentRules {
  policyVersion: string;
  available: Record<ProcessorName, boolean>;
  labels: Record<ProcessorName, string>;
  now: Date;
}

type Reader = Pick<Db['kysely'], 'selectFrom'>;

async function currentState(reader: Reader, accountId: string): Promise<ConsentState> {
  const revision = await reader.selectFrom('consent_revisions').select('revision').where('account_id', '=', accountId).executeTakeFirst();
  const rows = await reader.selectFrom('consent_records').select(['processor', 'granted']).where('account_id', '=', accountId).execute();
  const granted = (name: ProcessorName) => rows.some((row) => row.processor === name && row.granted === 1);
  return { revision: revision?.revision ?? 0, consent: { matching: granted('matching'), ocr: granted('ocr') } };
}

export function readConsent(db: Db, accountId: string): Promise<ConsentState> {
  return currentState(db.kysely, accountId);
}

async function consentGranted(db: Db, accountId: string, processor: ProcessorName): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('consent_records')
    .select('granted')
    .where('account_id', '=', accountId)
    .where('processor', '=', processor)
    .executeTakeFirst();
  return row?.granted === 1;
}

/** True only while the processor is available and the account has granted it. */
export async function hasConsent(ctx: Pick<AppContext, 'settings' | 'db'>, accountId: string, processor: ProcessorName): Promise<boolean> {
  if (!processorConfig(ctx, processor).available) return false;
  return consentGranted(ctx.db, accountId, processor);
}

const known = accountMemory<ConsentState>();

/**
 * `hasConsent` for the signed-in account, read again only once its consent revision moved: every
 * change of the consent raises it in the same transaction, whichever process made it.
 */
export async function signedInConsent(
  ctx: Pick<AppContext, 'settings' | 'db'>,
  account: { id: string; revisions: Pick<WorkspaceRevisions, 'consent'> },
  processor: ProcessorName,
): Promise<boolean> {
  if (!processorConfig(ctx, processor).available) return false;
  let state = known.get(ctx.db, account.id);
  if (!state || state.revision !== account.revisions.consent) {
    // The revision first, then the records: they are at least as new as it.
    state = await readConsent(ctx.db, account.id);
    known.set(ctx.db, account.id, state);
  }
  return state.consent[processor];
}

const STALE_REVISION = '授权设置已在其他设备更改，请重新读取后再试';

/**
 * Applies a grant or withdrawal read at `change.revision`. A stale revision or policy version, or a
 * grant of a processor that is not available, is refused with 409 and changes nothing.
 */
export async function changeConsent(db: Db, accountId: string, change: ConsentChange, rules: ConsentRules): Promise<ConsentState> {
  if (change.policyVersion !== rules.policyVersion) throw new Conflict('隐私政策已更新，请重新读取后再确认授权');
  const at = rules.now.toISOString();
  return db.kysely.transaction().execute(async (trx) => {
    const before = await currentState(trx, accountId);
    if (before.revision !== change.revision) throw new Conflict(STALE_REVISION);
    const changed = (Object.keys(change.values) as ProcessorName[]).filter((name) => change.values[name] !== before.consent[name]);
    for (const name of changed) {
      if (change.values[name] && !rules.available[name]) throw new Conflict(`${rules.labels[name]}：服务商信息尚未确认，暂不开放`);
    }
    if (changed.length === 0) return before;

    await trx
      .insertInto('consent_revisions')
      .values({ account_id: accountId, revision: 0, updated_at: at })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
    // The revision guard makes the later of two concurrent changes fail instead of overwriting.
    const bumped = await trx
      .updateTable('consent_revisions')
      .set({ revision: change.revision + 1, updated_at: at })
      .where('account_id', '=', accountId)
      .where('revision', '=', change.revision)
      .executeTakeFirst();
    if (Number(bumped.numUpdatedRows) !== 1) throw new Conflict(STALE_REVISION);

    for (const name of changed) {
      const granted = change.values[name] ? 1 : 0;
      const record = { granted, policy_version: rules.policyVersion, granted_at: granted ? at : null, updated_at: at };
      await trx
        .insertInto('consent_records')
        .values({ account_id: accountId, processor: name, ...record })
        .onConflict((oc) => oc.columns(['account_id', 'processor']).doUpdateSet(record))
        .execute();
    }
    return { revision: change.revision + 1, consent: { ...change.values } };
  });
}
