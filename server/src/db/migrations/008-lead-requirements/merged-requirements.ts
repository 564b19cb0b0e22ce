/**
 * The rules migration 008 filled "merged_requirements" with, frozen as they were when it was
 * written. The files of this folder are a copy of the requirement rules of that time: the live
 * rules may change, and what this migration writes into an older database must not.
 */
import { leadRequirements } from './lead-requirements.ts';

export type StoredRequirements = Record<string, unknown>;

export interface LeadForRequirements {
  category: 'tenant' | 'listing';
  title: string;
  noteText: string;
  imageText: string;
  requirements: StoredRequirements | null;
}

export function parseRequirements(text: string | null): StoredRequirements | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredRequirements) : null;
}

/** A tenant lead: the collector's requirements with the gaps read from its texts; a listing lead keeps the collector's. */
export function mergedLeadRequirements(lead: LeadForRequirements): StoredRequirements | null {
  if (lead.category !== 'tenant') return lead.requirements;
  const merged = leadRequirements({ title: lead.title, noteText: lead.noteText, imageText: lead.imageText, collected: lead.requirements });
  if (!lead.requirements || !('rawText' in lead.requirements)) delete merged.rawText;
  if (Array.isArray(merged.preferredAreas)) merged.preferredAreas = merged.preferredAreas.map(String).join('、');
  return merged;
}
