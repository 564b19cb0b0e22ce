/*
 * Start-up task that walks through the leads with a missing or outdated reading and works their
 * needs out again. Each round selects a batch in id order, reads it with the account's present
 * city hint and hands the results to storeLeadReadings, until a batch comes back short.
 */
import { sql } from 'kysely';
import type { StartupTask } from '../../startup-task.ts';
import { MATCHING_RULES_VERSION } from '../matching/rules-version.ts';
import { parseRequirements, readLeadNeeds, storeLeadReadings } from './lead-reading.ts';

/**
 * With 1200 outdated leads the rounds take 500, 500 and 200, and the short third one ends the
 * loop; with exactly 1000 a third, empty round does.
 */
const BATCH = 500;

/**
 * Reads again, at start, the needs of every lead without a current reading: stored before
 * readings were kept, read under older rules, or under other cities than its library's now.
 */
export const renewLeadReadings: StartupTask = async (ctx, say) => {
  const { db } = ctx;
  let after = '';
  let renewed = 0;
  for (;;) {
    const rows = await db.kysely
      .selectFrom('leads')
      .leftJoin('matching_accounts', 'matching_accounts.account_id', 'leads.account_id')
      .select([
        'leads.id',
        'leads.account_id',
        'leads.category',
        'leads.title',
        'leads.note_text',
        'leads.image_text',
        'leads.requirements',
        'leads.updated_at',
        'matching_accounts.city_hint',
      ])
      .where((eb) =>
        eb.or([
          eb('leads.requirements_rules_version', 'is', null),
          eb('leads.requirements_rules_version', '<>', MATCHING_RULES_VERSION),
          eb(sql`coalesce(leads.requirements_city_hint, '')`, '<>', sql`coalesce(matching_accounts.city_hint, '')`),
        ]),
      )
      .where('leads.id', '>', after)
      .orderBy('leads.id')
      .limit(BATCH)
      .execute();
    await storeLeadReadings(
      db,
      rows.map((row) => ({
        accountId: row.account_id,
        id: row.id,
        updatedAt: row.updated_at,
        reading: readLeadNeeds(
          { category: row.category, title: row.title, noteText: row.note_text, imageText: row.image_text, requirements: parseRequirements(row.requirements) },
          row.city_hint ?? '',
        ),
      })),
    );
    renewed += rows.length;
    if (rows.length < BATCH) break;
    // Continues after the last id instead of using an offset: renewed rows drop out of the
    // condition, so an offset would skip leads. It also moves the loop forward when a row still
    // matches after its round.
    after = rows[rows.length - 1]!.id;
  }
  if (renewed > 0) say(`read the needs of ${renewed} leads under the current rules`);
};
