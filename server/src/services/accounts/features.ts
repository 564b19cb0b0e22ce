import type { WorkspaceRevisions } from '../../auth/sessions.ts';
import type { Db } from '../../db/database.ts';
import { accountMemory } from './account-memory.ts';

/** The switches an operator can turn off per account; the library and customers are always on. */
export const featureNames = ['tenantLeads', 'listingLeads', 'matching'] as const;
export type FeatureName = (typeof featureNames)[number];
export type FeatureSwitches = Record<FeatureName, boolean>;

export function isFeatureName(value: string): value is FeatureName {
  return (featureNames as readonly string[]).includes(value);
}

/** All switches of the account; a switch never set is on. */
export async function accountFeatures(db: Db, accountId: string): Promise<FeatureSwitches> {
  const rows = await db.kysely
    .selectFrom('account_features')
    .select(['feature', 'enabled'])
    .where('account_id', '=', accountId)
    .execute();
  const switches: FeatureSwitches = { tenantLeads: true, listingLeads: true, matching: true };
  for (const row of rows) if (isFeatureName(row.feature)) switches[row.feature] = row.enabled === 1;
  return switches;
}

const known = accountMemory<{ revision: number; switches: FeatureSwitches }>();

/**
 * The signed-in account's switches, read again only once its features revision moved: the
 * database raises it with every change of the switches, whichever process or command made it.
 */
export async function signedInFeatures(db: Db, account: { id: string; revisions: Pick<WorkspaceRevisions, 'features'> }): Promise<FeatureSwitches> {
  const hit = known.get(db, account.id);
  if (hit && hit.revision === account.revisions.features) return hit.switches;
  // Read after the revision was: at least as new as it.
  const switches = await accountFeatures(db, account.id);
  known.set(db, account.id, { revision: account.revisions.features, switches });
  return switches;
}

export async function setAccountFeatures(db: Db, accountId: string, changes: Partial<FeatureSwitches>, now: Date): Promise<void> {
  const at = now.toISOString();
  for (const name of featureNames) {
    const value = changes[name];
    if (value === undefined) continue;
    const enabled = value ? 1 : 0;
    await db.kysely
      .insertInto('account_features')
      .values({ account_id: accountId, feature: name, enabled, updated_at: at })
      .onConflict((oc) => oc.columns(['account_id', 'feature']).doUpdateSet({ enabled, updated_at: at }))
      .execute();
  }
}
