import type { Db } from '../../db/database.ts';
import type { LeadCategory, LeadsTable } from '../../db/tables/customers-leads.ts';
import { leadRequirements } from '../matching/requirements/lead-requirements.ts';
import { MATCHING_RULES_VERSION } from '../matching/rules-version.ts';

export type LeadRequirements = Record<string, unknown>;

/** What a lead's needs are read from. */
export interface LeadForReading {
  category: LeadCategory;
  title: string;
  noteText: string;
  imageText: string;
  /** What the collector read from the note, if anything. */
  requirements: LeadRequirements | null;
}

/** A lead's needs as read once, and what they were read under. */
export interface LeadReading {
  requirements: LeadRequirements | null;
  rulesVersion: number;
  cityHint: string;
}

type ReadingColumns = Pick<LeadsTable, 'merged_requirements' | 'requirements_rules_version' | 'requirements_city_hint'>;

export function parseRequirements(text: string | null): LeadRequirements | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LeadRequirements) : null;
}

/**
 * The one reading of a lead's needs, which the lead list and the matching both show. A tenant
 * lead's: the collector's, key by key, and for the keys it left empty what the rules read from
 * the title, note and picture texts, with the cities of the library settling names several
 * cities share. A listing lead keeps the collector's.
 */
export function readLeadNeeds(lead: LeadForReading, cityHint: string): LeadReading {
  const requirements =
    lead.category === 'tenant'
      ? leadRequirements({ title: lead.title, noteText: lead.noteText, imageText: lead.imageText, collected: lead.requirements }, cityHint || undefined)
      : lead.requirements;
  return { requirements, rulesVersion: MATCHING_RULES_VERSION, cityHint };
}

/** A stored reading made under the present rules and the account's present city hint. */
export function isCurrentReading(reading: LeadReading | null, cityHint: string): reading is LeadReading {
  return reading !== null && reading.rulesVersion === MATCHING_RULES_VERSION && reading.cityHint === cityHint;
}

export function storedReading(columns: ReadingColumns): LeadReading | null {
  if (columns.requirements_rules_version === null) return null;
  return {
    requirements: parseRequirements(columns.merged_requirements),
    rulesVersion: Number(columns.requirements_rules_version),
    cityHint: columns.requirements_city_hint ?? '',
  };
}

export function readingColumns(reading: LeadReading): ReadingColumns {
  return {
    merged_requirements: reading.requirements === null ? null : JSON.stringify(reading.requirements),
    requirements_rules_version: reading.rulesVersion,
    requirements_city_hint: reading.cityHint,
  };
}

/**
 * The requirements as the lead card shows them: a tenant lead's reading with the areas as one
 * text, and the texts read from only when the collector sent its own ("rawText"), since the lead
 * carries them; a listing lead's as the collector sent them.
 */
export function shownLeadRequirements(category: LeadCategory, reading: LeadRequirements | null, collected: LeadRequirements | null): LeadRequirements | null {
  if (reading === null || category !== 'tenant') return reading;
  const shown = { ...reading };
  if (!collected || !('rawText' in collected)) delete shown.rawText;
  if (Array.isArray(shown.preferredAreas)) shown.preferredAreas = shown.preferredAreas.map(String).join('、');
  return shown;
}

/** The city hint the account's leads are read with: the cities of its library, as the matching last found them. */
export async function accountCityHint(db: Pick<Db['kysely'], 'selectFrom'>, accountId: string): Promise<string> {
  const row = await db.selectFrom('matching_accounts').select('city_hint').where('account_id', '=', accountId).executeTakeFirst();
  return row?.city_hint ?? '';
}

/** A reading made from a lead as it stood at `updatedAt`. */
export interface RenewedReading {
  accountId: string;
  id: string;
  updatedAt: string;
  reading: LeadReading;
}

/** Stores renewed readings; a lead changed since it was read keeps its newer one. */
export async function storeLeadReadings(db: Db, readings: readonly RenewedReading[]): Promise<void> {
  if (readings.length === 0) return;
  await db.kysely.transaction().execute(async (trx) => {
    for (const { accountId, id, updatedAt, reading } of readings) {
      await trx.updateTable('leads').set(readingColumns(reading)).where('account_id', '=', accountId).where('id', '=', id).where('updated_at', '=', updatedAt).execute();
    }
  });
}
