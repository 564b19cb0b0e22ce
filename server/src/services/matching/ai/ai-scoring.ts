/*
 * Turns a tenant lead and its candidates into a chat prompt and turns the model's reply back into
 * scores. Candidates travel under positional ids, so the array passed to readAiAnswer must be the
 * same, in the same order, as the one the prompt was built from; scoreWithAi guarantees that by
 * using one array for both. The reply is taken whole or not at all: invalid entries are skipped
 * one by one, and a final count then rejects a reply that left a candidate out. Transport failures
 * from chatCompletion pass through unchanged, so callers see one error class for both.
 */
import type { ChatEndpoint } from '../../privacy/processors.ts';
import type { CandidateFacts } from '../profiles/profile-types.ts';
import { type ChatOptions, chatCompletion, ProviderFailure } from './chat-completion.ts';

export interface AiCandidate {
  /** Our own key of the candidate; the provider sees only "c1", "c2", … */
  key: string;
  facts: CandidateFacts;
  /**
   * Sent to the provider with the facts, so the model sees the rule result while it judges.
   */
  ruleScore: number;
}

export interface AiScore {
  score: number;
  reasons: string[];
  unknowns: string[];
  gaps: string[];
}

const MAX_LEAD_TEXT = 1200;
const MAX_DESCRIPTION = 300;
const MAX_NOTES = 5;
const MAX_NOTE_LENGTH = 80;

/**
 * The prompt asks for 40 characters a note while the reader clips only beyond 80, so a slightly
 * wordy model loses nothing. The keys named here are the ones readAiAnswer looks up; change both
 * together.
 */
const INSTRUCTIONS = [
  '你是租售房顾问的匹配助手。根据客户需求，为每套候选房源打 0 到 100 的匹配分，并用简体中文写出理由。',
  '只输出一个 JSON 对象，不要输出其他文字，格式：',
  '{"results":[{"id":"c1","score":85,"reasons":["符合的理由"],"unknowns":["需要核实的信息"],"gaps":["与需求不符之处"]}]}',
  '每套候选房源都必须出现一次；每个列表最多 5 条，每条不超过 40 个字；没有内容时给空列表。',
].join('\n');

/**
 * The ellipsis comes on top of the limit, so a clipped text is limit + 1 long.
 */
function clip(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/** What the provider is sent: the requirements, the tenant's words and the candidates' facts; no names, ids or links. */
function aiMessages(requirements: Record<string, unknown>, candidates: readonly AiCandidate[]) {
  // The raw text is taken out of the needs so that it is sent once, in its clipped form, and not a
  // second time at full length.
  const { rawText, ...needs } = requirements;
  const payload = {
    客户需求: needs,
    客户原文: typeof rawText === 'string' ? clip(rawText, MAX_LEAD_TEXT) : '',
    候选房源: candidates.map((candidate, index) => ({
      id: `c${index + 1}`,
      标题: candidate.facts.title,
      户型: candidate.facts.layout,
      位置: candidate.facts.location,
      面积: candidate.facts.area ? `${candidate.facts.area}㎡` : '',
      价格: candidate.facts.price ? `${candidate.facts.price} ${candidate.facts.priceUnit}`.trim() : '',
      描述: clip(candidate.facts.description, MAX_DESCRIPTION),
      规则初筛分: candidate.ruleScore,
    })),
  };
  return [
    { role: 'system' as const, content: INSTRUCTIONS },
    { role: 'user' as const, content: JSON.stringify(payload) },
  ];
}

/**
 * A missing list counts as empty, but a value of another type gives undefined, which makes the
 * caller skip the whole entry. An empty array is truthy, so it passes the caller's checks.
 */
function notes(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const texts = value.filter((item): item is string => typeof item === 'string').map((item) => item.trim()).filter(Boolean);
  return texts.slice(0, MAX_NOTES).map((text) => clip(text, MAX_NOTE_LENGTH));
}

/** The JSON object in an answer, also when the model wrapped it in a code fence or a sentence. */
function jsonObject(content: string): unknown {
  // Cutting from the first brace to the last drops a surrounding fence or sentence. Braces in the
  // surrounding prose would end up in the cut and make the parse fail, which gives undefined.
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  try {
    return JSON.parse(content.slice(start, end + 1));
  } catch {
    return undefined;
  }
}

/** Reads the provider's answer; anything short of a score for every candidate is malformed. */
export function readAiAnswer(content: string, candidates: readonly AiCandidate[]): Map<string, AiScore> {
  const answer = jsonObject(content) as { results?: unknown } | undefined;
  if (!answer || !Array.isArray(answer.results)) throw new ProviderFailure('malformed');
  const scores = new Map<string, AiScore>();
  for (const item of answer.results as Array<Record<string, unknown>>) {
    if (!item || typeof item !== 'object') continue;
    // "c2" becomes index 1. An id of another form becomes NaN and "c0" becomes -1; neither finds a
    // candidate, so the entry is skipped below.
    const index = typeof item.id === 'string' ? Number(/^c(\d+)$/.exec(item.id)?.[1]) - 1 : NaN;
    const candidate = candidates[index];
    const score = typeof item.score === 'number' ? item.score : Number.NaN;
    const reasons = notes(item.reasons);
    const unknowns = notes(item.unknowns);
    const gaps = notes(item.gaps);
    if (!candidate || !Number.isFinite(score) || score < 0 || score > 100 || !reasons || !unknowns || !gaps) continue;
    // A repeated id overwrites the earlier entry, so the last valid one counts and the map does
    // not grow.
    scores.set(candidate.key, { score: Math.round(score), reasons, unknowns, gaps });
  }
  // Only sent candidates can enter the map, so comparing sizes is enough to prove that none is
  // missing. This relies on distinct candidate keys: two candidates sharing one would make every
  // reply look malformed.
  if (scores.size !== candidates.length) throw new ProviderFailure('malformed');
  return scores;
}

/** Asks the provider to score the candidates of one tenant lead. */
export async function scoreWithAi(
  endpoint: ChatEndpoint,
  requirements: Record<string, unknown>,
  candidates: readonly AiCandidate[],
  options: ChatOptions,
): Promise<Map<string, AiScore>> {
  const content = await chatCompletion(endpoint, aiMessages(requirements, candidates), options);
  return readAiAnswer(content, candidates);
}
