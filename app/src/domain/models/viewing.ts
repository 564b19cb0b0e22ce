import type { ViewingJson, ViewingPropertyJson, ViewingReaction, ViewingState, ViewingTallyJson } from '@lizhou/contract/answers';
import { isJsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { integerValue, jsonRows, textValue } from '../json-readers';

export type { ViewingReaction, ViewingState };

export const REACTIONS: readonly ViewingReaction[] = ['liked', 'considering', 'rejected'];
export const REACTION_LABELS: Record<ViewingReaction, string> = { liked: '喜欢', considering: '可以考虑', rejected: '不考虑' };
export const STATE_LABELS: Record<ViewingState, string> = { scheduled: '已预约', completed: '已完成', cancelled: '已取消' };

/** A property of a viewing as it was when it was added, with what the customer made of it. */
export interface ViewingProperty {
  readonly listingId: string;
  readonly title: string;
  readonly community: string;
  readonly address: string;
  readonly layout: string;
  /** Gone from the library since; the viewing keeps it as it was. */
  readonly inLibrary: boolean;
  readonly reaction: ViewingReaction | undefined;
  readonly reactionNote: string;
}

/** A viewing (带看). */
export interface Viewing {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly maskedPhone: string;
  readonly state: ViewingState;
  /** Local time with the offset it was entered in; `endsAt` "" when none. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly meetingPlace: string;
  readonly note: string;
  readonly properties: readonly ViewingProperty[];
}

/** Where and when, and the properties in visiting order. Times are ISO 8601 with an offset: China's when booked from the app. */
export interface ViewingPlan {
  propertyIds: readonly string[];
  startsAt: string;
  endsAt: string | null;
  /** "" meets at the first property's community. */
  meetingPlace: string;
  note: string;
}

/** What the customer made of one property. */
export interface ViewingFeedback {
  listingId: string;
  reaction: ViewingReaction | null;
  note: string;
}

/** A new viewing: booked, or one that took place, recorded as done with its feedback. */
export interface ViewingDraft extends ViewingPlan {
  customerId: string;
  completed: boolean;
  feedback: readonly ViewingFeedback[];
}

/** How a property fared in its completed viewings. */
export interface ViewingTally {
  readonly viewed: number;
  readonly liked: number;
  readonly considering: number;
  readonly rejected: number;
}

const STATES: readonly ViewingState[] = ['scheduled', 'completed', 'cancelled'];
const MESSAGE = '带看数据格式异常';

function _property(json: unknown): ViewingProperty {
  if (!isJsonObject(json)) throw new FormatError(MESSAGE);
  const wire: Wire<ViewingPropertyJson> = json;
  const reaction = textValue(wire, 'reaction');
  return Object.freeze({
    listingId: textValue(wire, 'listingId'),
    title: textValue(wire, 'title', '未命名房源'),
    community: textValue(wire, 'community'),
    address: textValue(wire, 'address'),
    layout: textValue(wire, 'layout'),
    inLibrary: wire.inLibrary !== false,
    reaction: REACTIONS.includes(reaction as ViewingReaction) ? (reaction as ViewingReaction) : undefined,
    reactionNote: textValue(wire, 'reactionNote'),
  });
}

export function viewingFromJson(json: unknown): Viewing {
  if (!isJsonObject(json)) throw new FormatError(MESSAGE);
  const wire: Wire<ViewingJson> = json;
  const state = textValue(wire, 'state');
  return Object.freeze({
    id: textValue(wire, 'id'),
    customerId: textValue(wire, 'customerId'),
    customerName: textValue(wire, 'customerName'),
    maskedPhone: textValue(wire, 'maskedPhone'),
    state: STATES.includes(state as ViewingState) ? (state as ViewingState) : 'scheduled',
    startsAt: textValue(wire, 'startsAt'),
    endsAt: textValue(wire, 'endsAt'),
    meetingPlace: textValue(wire, 'meetingPlace'),
    note: textValue(wire, 'note'),
    properties: Object.freeze(jsonRows(wire.properties).map(_property)),
  });
}

export function viewingTallyFromJson(json: unknown): ViewingTally {
  if (!isJsonObject(json)) throw new FormatError(MESSAGE);
  const wire: Wire<ViewingTallyJson> = json;
  const count = (key: keyof ViewingTallyJson) => integerValue(wire, key, 0, MESSAGE);
  return Object.freeze({ viewed: count('viewed'), liked: count('liked'), considering: count('considering'), rejected: count('rejected') });
}

/** "带看 5 次 · 不考虑 3": how often it was shown and the reactions it drew. */
export function tallyText(tally: ViewingTally): string {
  const parts = REACTIONS.map((reaction) => [REACTION_LABELS[reaction], tally[reaction]] as const).filter(([, n]) => n > 0).map(([label, n]) => `${label} ${n}`);
  return [`带看 ${tally.viewed} 次`, ...parts].join(' · ');
}
