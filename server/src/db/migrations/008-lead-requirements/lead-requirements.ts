import { extractRequirements } from './extract-requirements.ts';
import { requirementKeys } from './requirements.ts';

export interface LeadTexts {
  title: string;
  noteText: string;
  imageText: string;
  /** What the collector read from the note, if anything. */
  collected: Record<string, unknown> | null;
}

function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** The note's texts, each once: a picture text that repeats the note adds nothing. */
export function leadText(noteText: string, imageText: string): string {
  const note = noteText.trim();
  const image = imageText.trim();
  if (!image || note.includes(image)) return note;
  if (!note || image.includes(note)) return image;
  return `${note}\n\n${image}`;
}

/**
 * A tenant lead's requirements: what the collector sent, key by key, and for every key it left
 * empty what the rules read from the title, note and picture texts. Keys come in the order the
 * app labels them; keys of the collector's own follow.
 */
export function leadRequirements(lead: LeadTexts, cityHint?: string): Record<string, unknown> {
  const text = leadText(lead.noteText, lead.imageText);
  const extracted: Record<string, unknown> = { ...extractRequirements([lead.title, text].filter(Boolean).join('\n'), { cityHint }) };
  if (text) extracted.rawText = text;
  else delete extracted.rawText;
  const collected = lead.collected ?? {};
  const merged: Record<string, unknown> = {};
  for (const key of requirementKeys) {
    // A collector that could not tell rent from sale leaves the choice to the rules.
    const given = key === 'listingType' && collected[key] !== 'rent' && collected[key] !== 'sale' ? undefined : collected[key];
    const value = hasValue(given) ? given : extracted[key];
    if (hasValue(value)) merged[key] = value;
  }
  for (const [key, value] of Object.entries(collected)) {
    if (!(key in merged) && hasValue(value)) merged[key] = value;
  }
  return merged;
}
