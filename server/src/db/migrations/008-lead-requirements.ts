/*
 * Adds the merged_requirements column to leads and fills it for the rows already stored. Rows are
 * read in id order, each is merged by the frozen rules in the folder beside this file, and the
 * result is written back as JSON. Stored requirements that are not valid JSON make the parse
 * throw, which stops the migration.
 */
import type { Kysely } from 'kysely';
import { type LeadForRequirements, mergedLeadRequirements, parseRequirements } from './008-lead-requirements/merged-requirements.ts';

const BATCH = 500;

/** The columns this migration reads and writes, as they stood when it was written. */
interface LeadRow {
  id: string;
  category: LeadForRequirements['category'];
  title: string;
  note_text: string;
  image_text: string;
  requirements: string | null;
  merged_requirements: string | null;
}

/** Leads stored before the column get their merged requirements once, a batch at a time. */
async function fillMergedRequirements(db: Kysely<{ leads: LeadRow }>): Promise<void> {
  let after = '';
  for (;;) {
    const rows = await db
      .selectFrom('leads')
      .select(['id', 'category', 'title', 'note_text', 'image_text', 'requirements'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const merged = mergedLeadRequirements({
        category: row.category,
        title: row.title,
        noteText: row.note_text,
        imageText: row.image_text,
        requirements: parseRequirements(row.requirements),
      });
      // A null result is stored as SQL NULL, not as the JSON text "null". The id is untouched, so
      // updating rows cannot disturb the paging.
      await db.updateTable('leads').set({ merged_requirements: merged === null ? null : JSON.stringify(merged) }).where('id', '=', row.id).execute();
    }
    // A short batch is the last one. With exactly 1000 leads, a third query returns no rows and
    // ends the loop here, before the line below would index into an empty array.
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1].id;
  }
}

export function up() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('leads').addColumn('merged_requirements', 'text').execute();
    await fillMergedRequirements(db as unknown as Kysely<{ leads: LeadRow }>);
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('leads').dropColumn('merged_requirements').execute();
  };
}
