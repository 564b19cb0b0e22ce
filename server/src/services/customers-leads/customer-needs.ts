import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { leadRequirements } from '../matching/requirements/lead-requirements.ts';
import { MATCHING_RULES_VERSION } from '../matching/rules-version.ts';
import { readNumber, readText, readTexts } from '../matching/profiles/read-values.ts';
import type { Answers } from '../questionnaires/questionnaires-questions.ts';
import { accountCityHint, type LeadReading, type LeadRequirements, parseRequirements, readingColumns } from './lead-reading.ts';

/** What a customer's needs are read from: the file, and the questionnaire the customer answered last. */
export interface CustomerForReading {
  category: string;
  requirementNote: string;
  answers: Answers | null;
}

/** Shown when a file names neither a budget nor a place. */
export const MISSING_NEEDS = '补充预算或区域后即可匹配';

const ROOMS: Record<string, number> = { one: 1, two: 2, three_plus: 3 };

function codes(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : typeof value === 'string' && value ? [value] : [];
}

/** The layout the housing choices ask for, in the words the layout rule reads ("2室", "1-2室", "单间或1室"). */
function layoutOf(answers: Answers): string | undefined {
  const types = codes(answers.housingTypes);
  const shared = answers.rentMode === 'shared';
  const rooms = types.filter((code) => code in ROOMS).map((code) => ROOMS[code]!);
  if (types.includes('single') || (shared && rooms.length === 0)) {
    if (rooms.length === 1 && rooms[0] === 1) return '单间或1室';
    if (rooms.length === 0) return '合租单间';
  }
  if (rooms.length === 0) return undefined;
  const low = Math.min(...rooms);
  const high = Math.max(...rooms);
  if (types.includes('three_plus')) return `${low}室及以上`;
  return low === high ? `${low}室` : `${low}-${high}室`;
}

function budgetOf(answers: Answers): { budget?: string; budgetMin?: number; budgetMax?: number } {
  const min = readNumber(answers.budgetMin);
  const max = readNumber(answers.budgetMax);
  if (min !== null && max !== null) return { budget: `${min}-${max}元/月`, budgetMin: min, budgetMax: max };
  if (max !== null) return { budget: `${max}元/月以内`, budgetMax: max };
  if (min !== null) return { budget: `${min}元/月以上`, budgetMin: min };
  return {};
}

function moveInOf(answers: Answers): string | undefined {
  const date = /^\d{4}-(\d{2})-(\d{2})$/.exec(readText(answers.moveInDate));
  return date ? `${Number(date[1])}月${Number(date[2])}日` : undefined;
}

/** The questionnaire's choices and numbers, as a collector's requirements: these win over what the texts say. */
function answeredRequirements(answers: Answers, listingType: 'rent' | 'sale' | undefined): LeadRequirements {
  const areas = readTexts(answers.preferredAreas);
  const commute = readText(answers.commuteDestination);
  const pets = readText(answers.pets);
  // The questionnaire asks for a monthly rent: a buyer's budget is not in its unit.
  const budget = listingType === 'sale' ? {} : budgetOf(answers);
  const rents = listingType !== 'sale' && (codes(answers.housingTypes).length > 0 || answers.rentMode !== undefined || budget.budget !== undefined);
  return {
    ...(listingType ? { listingType } : rents ? { listingType: 'rent' } : {}),
    // Where they work is where to look when they name no area of their own.
    ...(areas.length > 0 ? { preferredAreas: areas } : commute ? { preferredAreas: [commute] } : {}),
    ...(layoutOf(answers) !== undefined && { layout: layoutOf(answers) }),
    ...budget,
    ...(moveInOf(answers) !== undefined && { moveInTime: moveInOf(answers) }),
    ...(pets === 'yes' || pets === 'planning' ? { petsAllowed: true } : pets === 'no' ? { petsAllowed: false } : {}),
  };
}

const FLOOR_WORDS: Record<string, string> = { low: '低楼层', middle: '中楼层', high: '高楼层' };

/** The answers the rules read as text: the places for the city, and wishes and refusals in the customer's words. */
function answeredText(answers: Answers): string {
  const lines: string[] = [];
  const add = (label: string, value: unknown) => {
    const text = readText(value);
    if (text) lines.push(`${label}：${text}`);
  };
  add('意向区域', answers.preferredAreas);
  add('通勤地点', answers.commuteDestination);
  if (answers.elevatorNeed === 'must') lines.push('需要有电梯');
  const floor = FLOOR_WORDS[readText(answers.floorPreference)];
  if (floor) lines.push(floor);
  if (answers.privateBathroom === 'must' || answers.privateBathroom === 'prefer') lines.push('独立卫生间');
  if (answers.residencePermit === 'yes') lines.push('居住证');
  add('宠物', answers.petDetails);
  add('必须', answers.mustHaves);
  // "一楼、无窗" under 不可接受 reads as refusals: 不要一楼、不要无窗.
  const refused = readTexts(answers.dealBreakers);
  if (refused.length > 0) lines.push(refused.map((item) => `不要${item}`).join('，'));
  add('补充说明', answers.notes);
  return lines.join('\n');
}

function categoryListingType(category: string): 'rent' | 'sale' | undefined {
  if (/买卖|购房|买房/.test(category)) return 'sale';
  if (/租/.test(category)) return 'rent';
  return undefined;
}

/**
 * The one reading of a customer's needs, made by the lead reader: the questionnaire's answers
 * stand as a collector's requirements, and the rules read the rest from the needs note (with the
 * text of the chat or lead it was drafted from) and the answers' own words, with the library's
 * cities settling names several cities share.
 */
export function readCustomerNeeds(customer: CustomerForReading, cityHint: string): LeadReading {
  const listingType = categoryListingType(customer.category);
  const answers = customer.answers ?? {};
  const collected = answeredRequirements(answers, listingType);
  const requirements = leadRequirements(
    { title: '', noteText: customer.requirementNote, imageText: answeredText(answers), collected: Object.keys(collected).length > 0 ? collected : null },
    cityHint || undefined,
  );
  return { requirements, rulesVersion: MATCHING_RULES_VERSION, cityHint };
}

/** What a customer still has to say before it can be matched; "" when it names a budget or a place. */
export function missingNeeds(requirements: LeadRequirements): string {
  const budget = readNumber(requirements.budgetMin) !== null || readNumber(requirements.budgetMax) !== null;
  const places = readTexts(requirements.preferredAreas).length > 0;
  return budget || places ? '' : MISSING_NEEDS;
}

/** The answers of the customer's questionnaire submitted last, if any. */
export async function latestAnswers(db: Pick<Db['kysely'], 'selectFrom'>, accountId: string, customerId: string): Promise<Answers | null> {
  const row = await db
    .selectFrom('questionnaires')
    .select('answers')
    .where('account_id', '=', accountId)
    .where('customer_id', '=', customerId)
    .where('status', '=', 'submitted')
    .orderBy('submitted_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return (parseRequirements(row?.answers ?? null) as Answers | null) ?? null;
}

/**
 * What a reading written now is numbered: the account's customer revision this very write raises
 * it to. The revision's row is locked by each write until it commits, so a look at the revision
 * finds every file read since at or above it.
 */
export function readingSeq(accountId: string) {
  return sql<number>`coalesce((select r.customers from account_revisions r where r.account_id = ${accountId}), 0) + 1`;
}

/**
 * Reads the customer's needs again, from its file and answers as they stand now, and keeps the
 * reading on the file. Run after each change of either: readings of one file take turns (the
 * file's row is locked on PostgreSQL), so the last one reads every change made before it.
 */
export async function renewCustomerReading(db: Db, accountId: string, customerId: string): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    let query = trx.selectFrom('customers').select(['category', 'requirement_note']).where('account_id', '=', accountId).where('id', '=', customerId);
    if (db.flavor === 'postgres') query = query.forUpdate();
    const customer = await query.executeTakeFirst();
    if (!customer) return;
    const answers = await latestAnswers(trx, accountId, customerId);
    const cityHint = await accountCityHint(trx, accountId);
    const reading = readCustomerNeeds({ category: customer.category, requirementNote: customer.requirement_note, answers }, cityHint);
    await trx
      .updateTable('customers')
      .set({ ...readingColumns(reading), requirements_read_seq: readingSeq(accountId) })
      .where('account_id', '=', accountId)
      .where('id', '=', customerId)
      .execute();
  });
}
