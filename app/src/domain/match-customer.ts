import type { FeedCustomer } from '@lizhou/contract/answers';
import type { JsonObject, Wire } from './json';
import { deepFreeze, frozenJsonMap, jsonRows, matchText } from './json-readers';

/** One tenant lead of the matching feed with its candidate properties, best first. */
export class MatchCustomer {
  readonly lead: Readonly<JsonObject>;
  readonly requirements: Readonly<JsonObject>;
  /** "ai" once AI scoring is done, otherwise the rule result. */
  readonly mode: string;
  readonly results: readonly Readonly<JsonObject>[];

  constructor(row: Wire<FeedCustomer>) {
    this.lead = frozenJsonMap(row.lead);
    this.requirements = frozenJsonMap(row.requirements);
    this.mode = matchText(row, 'mode');
    this.results = Object.freeze(jsonRows(row.results).map(deepFreeze));
    Object.freeze(this);
  }

  get id(): string {
    return matchText(this.lead, 'id');
  }

  get title(): string {
    return matchText(this.lead, 'title');
  }

  get name(): string {
    return matchText(this.lead, 'authorName') || '未命名客源';
  }
}
