import type { Db } from '../../db/database.ts';
import { InvalidInput } from '../../errors.ts';
import { hasVisibleText } from '../../text-rules.ts';
import { getListing } from '../library/listings.ts';
import type { RecommendationLink } from './recommendations.ts';

const TITLE_MAX = 120;
const LINKS_MAX = 20;
const REASON_MAX = 500;
// The consultant card's own limits, so a card the app accepts can always be published.
const CONSULTANT_NAME_MAX = 120;
const CONSULTANT_PHONE_MAX = 40;

/** A chosen listing as the app sends it back: its library id and the consultant's reason. */
export interface ChosenListing {
  id: string;
  recommendationReason?: string | null;
}

export function draftTitle(value: string): string {
  const text = value.trim();
  if (!hasVisibleText(text)) throw new InvalidInput('请填写推荐名称');
  if ([...text].length > TITLE_MAX) throw new InvalidInput(`推荐名称不能超过 ${TITLE_MAX} 个字`);
  return text;
}

/**
 * A new round is titled after the published one, which can no longer be renamed; a title
 * that grows too long is cut rather than refused, and the draft can be renamed later.
 */
export function copyTitle(value: string): string {
  return draftTitle([...value.trim()].slice(0, TITLE_MAX).join(''));
}

export function expiresInDays(value: number): number {
  if (!Number.isInteger(value) || value < 3 || value > 30) throw new InvalidInput('报告有效期需在 3 到 30 天之间');
  return value;
}

function limited(value: string | undefined, max: number, what: string): string | undefined {
  const text = value?.trim();
  if (text && [...text].length > max) throw new InvalidInput(`${what}不能超过 ${max} 个字`);
  // Nothing visible: the card's own value stands in, as for an empty one.
  return text && hasVisibleText(text) ? text : undefined;
}

export function consultantName(value: string | undefined): string | undefined {
  return limited(value, CONSULTANT_NAME_MAX, '顾问姓名');
}

export function consultantPhone(value: string | undefined): string | undefined {
  return limited(value, CONSULTANT_PHONE_MAX, '顾问电话');
}

/** The chosen listings in their order, each once, each still in the library. */
export async function draftLinks(db: Db, accountId: string, chosen: readonly ChosenListing[]): Promise<RecommendationLink[]> {
  if (chosen.length > LINKS_MAX) throw new InvalidInput(`一次最多推荐 ${LINKS_MAX} 套房源`);
  const seen = new Set<string>();
  const out: RecommendationLink[] = [];
  for (const link of chosen) {
    if (seen.has(link.id)) throw new InvalidInput('同一套房源不能重复推荐');
    seen.add(link.id);
    const reason = (link.recommendationReason ?? '').trim();
    if ([...reason].length > REASON_MAX) throw new InvalidInput(`推荐理由不能超过 ${REASON_MAX} 个字`);
    out.push({ listingId: link.id, reason });
  }
  const found = await Promise.all(out.map((link) => getListing(db, accountId, link.listingId)));
  if (found.some((listing) => !listing)) throw new InvalidInput('部分房源已不在房源库中，请刷新后重新选择');
  return out;
}
