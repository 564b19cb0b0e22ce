/**
 * How a match was scored: "AI 匹配"; by the rules while the AI is still to look ("规则初筛 · 待 AI",
 * "规则初筛" on the short card); or by the rules alone when no AI will ("规则匹配").
 */
export function matchModeLabel(mode: string, aiScoring: boolean, { short = false }: { short?: boolean } = {}): string {
  if (mode === 'ai') return 'AI 匹配';
  if (!aiScoring) return '规则匹配';
  return short ? '规则初筛' : '规则初筛 · 待 AI';
}
