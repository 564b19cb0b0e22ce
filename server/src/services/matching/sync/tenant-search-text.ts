import { readTexts } from '../profiles/read-values.ts';

/** What the feed's search looks through for one tenant lead: name, title, areas and its candidates' titles. */
export function tenantSearchText(lead: { authorName?: unknown; title?: unknown }, requirements: Record<string, unknown>, candidateTitles: readonly string[]): string {
  return [String(lead.authorName ?? ''), String(lead.title ?? ''), ...readTexts(requirements.preferredAreas), String(requirements.city ?? ''), ...candidateTitles]
    .filter(Boolean)
    .join('\n')
    .toLowerCase();
}
