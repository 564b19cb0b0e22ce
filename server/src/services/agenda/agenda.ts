import type { AppContext } from '../../context.ts';
import { InvalidInput } from '../../errors.ts';
import { parseIsoTime } from '../../iso-time.ts';
import type { AgendaRows, AgendaSource } from './agenda-source.ts';
import { followUpsDue } from './follow-ups-due.ts';
import { viewingsDue } from './viewings-due.ts';

/** Every kind of work the day's agenda lists; a new kind adds its source here and its kind to the answer. */
const SOURCES: readonly AgendaSource[] = [followUpsDue, viewingsDue];

export const AGENDA_LIMIT_DEFAULT = 50;

/**
 * What is due before `until` (the app sends the end of the consultant's local day, so what is
 * overdue is due too), of every kind together, earliest first.
 */
export async function dayAgenda(ctx: AppContext, accountId: string, until: string, limit = AGENDA_LIMIT_DEFAULT): Promise<AgendaRows> {
  const end = parseIsoTime(until);
  if (!end) throw new InvalidInput('日程截止时间格式不正确');
  const parts = await Promise.all(SOURCES.map((source) => source(ctx, accountId, end.toISOString(), limit)));
  const items = parts
    .flatMap((part) => part.items)
    .sort((a, b) => (a.dueAt < b.dueAt ? -1 : a.dueAt > b.dueAt ? 1 : 0))
    .slice(0, limit);
  return { items, total: parts.reduce((sum, part) => sum + part.total, 0) };
}
