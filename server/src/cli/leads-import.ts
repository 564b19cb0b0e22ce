/*
 * Imports a JSON file of collected notes into one account. The file is parsed, its optional login
 * is compared with the flag, and the whole body is checked against the ingest schema before
 * ingestNotes gets it, so a malformed file is refused before any lead is written.
 */
import fs from 'node:fs/promises';
import { Value } from 'typebox/value';
import { IngestBody } from '../schemas/ingest.ts';
import { ingestNotes } from '../services/customers-leads/lead-ingest.ts';
import type { AdminCommand } from './admin-command.ts';
import { requiredFlag } from './flags.ts';

/** The file holds what the collector would send: {"notes": [...]}, optionally with the same "login". */
export const leadsImport: AdminCommand = {
  summary: 'import collected notes as leads: --login lin.wei --file notes.json (the ingest request body)',
  async run(ctx, flags, say) {
    const login = requiredFlag(flags, 'login', 'lin.wei');
    const file = requiredFlag(flags, 'file', 'notes.json');
    let parsed: unknown;
    try {
      parsed = JSON.parse(await fs.readFile(file, 'utf8'));
    } catch (error) {
      throw new Error(`cannot read ${file}: ${(error as Error).message}`);
    }
    // typeof gives "object" for null and arrays too, so both are ruled out by name.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} must hold an object with "notes"`);
    const named = (parsed as { login?: unknown }).login;
    // Case and outer spaces don't count: "LIN.WEI" matches "lin.wei". A login that isn't a string
    // is refused.
    if (named !== undefined && (typeof named !== 'string' || named.trim().toLowerCase() !== login.trim().toLowerCase())) {
      throw new Error(`${file} names the account "${String(named)}", not --login ${login}`);
    }
    // The flag's login comes last, so it fills in a missing one and replaces the file's spelling.
    const body = { ...parsed, login };
    if (!Value.Check(IngestBody, body)) {
      // Only the first error is reported; an empty path means the body itself, shown as "/".
      const [first] = Value.Errors(IngestBody, body);
      throw new Error(`${file} is not a valid import${first ? ` at ${first.instancePath || '/'}: ${first.message}` : ''}`);
    }
    const result = await ingestNotes(ctx.db, body, ctx.clock());
    say(`imported ${result.results.length} notes for ${login}: ${result.created} new, ${result.updated} updated`);
    for (const left of result.skipped) say(`  left out picture ${left.captureId} of note ${left.noteId}: ${left.error}`);
  },
};
