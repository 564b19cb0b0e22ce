import type { ViewingReaction, ViewingState } from '../../db/tables/viewings.ts';
import { InvalidInput } from '../../errors.ts';

export const PROPERTIES_MAX = 10;
export const NOTE_MAX = 2000;
export const PLACE_MAX = 100;
export const REACTION_NOTE_MAX = 500;
export const REACTIONS: readonly ViewingReaction[] = ['liked', 'considering', 'rejected'];
export const REACTION_LABELS: Record<ViewingReaction, string> = { liked: '喜欢', considering: '可以考虑', rejected: '不考虑' };

export const LONGEST_MS = 12 * 3600 * 1000;
export const FURTHEST_MS = 366 * 24 * 3600 * 1000;

export type ViewingAction = 'complete' | 'cancel' | 'reschedule';

/**
 * The state changes that exist: only a booked viewing is completed, cancelled or moved; what is
 * done or called off stays so. Each refusal says why.
 */
const CHANGES: Record<ViewingState, Partial<Record<ViewingAction, ViewingState>>> = {
  scheduled: { complete: 'completed', cancel: 'cancelled', reschedule: 'scheduled' },
  completed: {},
  cancelled: {},
};

const REFUSALS: Record<Exclude<ViewingState, 'scheduled'>, Record<ViewingAction, string>> = {
  completed: { complete: '这次带看已经记为完成', cancel: '已完成的带看不能取消', reschedule: '已完成的带看不能再修改时间和房源' },
  cancelled: { complete: '已取消的带看不能记为完成', cancel: '这次带看已经取消', reschedule: '已取消的带看不能再修改，请重新安排' },
};

/** The state `action` leads to from `state`; refuses a change that does not exist. */
export function nextState(state: ViewingState, action: ViewingAction): ViewingState {
  const next = CHANGES[state][action];
  if (next === undefined) throw new InvalidInput(REFUSALS[state as Exclude<ViewingState, 'scheduled'>][action]);
  return next;
}

/** The summary a completed viewing leaves in the customer's log: "带看 3 套：喜欢 1 套". */
export function completionNote(reactions: readonly (ViewingReaction | null)[]): string {
  const count = (reaction: ViewingReaction) => reactions.filter((given) => given === reaction).length;
  const others = (['considering', 'rejected'] as const).filter((reaction) => count(reaction) > 0).map((reaction) => `，${REACTION_LABELS[reaction]} ${count(reaction)} 套`);
  return `带看 ${reactions.length} 套：喜欢 ${count('liked')} 套${others.join('')}`;
}
