import type { FeedAnswer } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type Wire } from './json';
import { FormatError } from './format-error';
import { frozenJsonMap, integerValue, jsonRows, matchText } from './json-readers';
import { MatchCustomer } from './match-customer';

const FEED_FORMAT_MESSAGE = '匹配结果数据格式异常';

/** The figures of a feed's "stats". */
export type FeedFigure = keyof FeedAnswer['stats'];

/** One page of the service's matching results, grouped by tenant lead. */
export class MatchingFeed {
  readonly customers: readonly MatchCustomer[];
  readonly stats: Readonly<JsonObject>;
  readonly status: string;
  /** Whether the AI will score these results (it is offered and consented to); without it they stay the rules'. */
  readonly aiScoring: boolean;
  readonly warning: string;
  readonly updatedAt: string;
  readonly retryAt: string;
  readonly total: number;
  readonly offset: number;
  readonly limit: number;

  private constructor(json: Wire<FeedAnswer>) {
    this.customers = Object.freeze(jsonRows(json.customers).map((row) => new MatchCustomer(row)));
    this.stats = frozenJsonMap(json.stats);
    this.status = matchText(json, 'status');
    this.aiScoring = json.aiScoring === true;
    this.warning = matchText(json, 'warning');
    this.updatedAt = matchText(json, 'updatedAt');
    this.retryAt = matchText(json, 'retryAt');
    this.total = integerValue(json, 'total', 0, FEED_FORMAT_MESSAGE);
    this.offset = integerValue(json, 'offset', 0, FEED_FORMAT_MESSAGE);
    this.limit = integerValue(json, 'limit', 20, FEED_FORMAT_MESSAGE);
    Object.freeze(this);
  }

  /** Reads a feed answer; a non-numeric "total", "offset" or "limit" fails, missing keys never do. */
  static fromJson(json: unknown): MatchingFeed {
    if (!isJsonObject(json)) throw new FormatError(FEED_FORMAT_MESSAGE);
    return new MatchingFeed(json);
  }

  /** The service is still scoring: the controller then asks again sooner. */
  get processing(): boolean {
    return this.status === 'matching' || this.status === 'pending';
  }

  /** A figure of "stats" ("customers", "properties", "pairs", "pendingCustomers"); 0 when absent. */
  count(key: FeedFigure): number {
    const value = this.stats[key];
    return typeof value === 'number' ? Math.trunc(value) : 0;
  }
}
