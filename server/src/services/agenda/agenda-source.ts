import type { AgendaItemJson } from '@lizhou/contract/answers';
import type { AppContext } from '../../context.ts';

/** What one kind of work gives the day's agenda: its first rows by time, and how many it has in all. */
export interface AgendaRows {
  items: AgendaItemJson[];
  total: number;
}

/** One kind of work due by a time: follow-ups, viewings. */
export type AgendaSource = (ctx: AppContext, accountId: string, until: string, limit: number) => Promise<AgendaRows>;
