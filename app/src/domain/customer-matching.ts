import type { CustomerMatchesAnswer, CustomerRankingAnswer, NewMatchesAnswer, Payload, ResultRow, SuitedSubject } from '@lizhou/contract/answers';
import { FormatError } from './format-error';
import { isJsonObject, type Wire } from './json';
import { frozenJsonMap, jsonRows, matchText, matchTexts } from './json-readers';
import type { JsonObject } from './json';

const FORMAT_MESSAGE = '匹配结果数据格式异常';

/** "matched": the flats of the needs as they stand; "pending": being found again; "unmatchable": the file says too little. */
export type CustomerMatchState = 'matched' | 'pending' | 'unmatchable';

function _state(value: unknown): CustomerMatchState {
  return value === 'pending' || value === 'unmatchable' ? value : 'matched';
}

function _object<T>(json: unknown): Wire<T> {
  if (!isJsonObject(json)) throw new FormatError(FORMAT_MESSAGE);
  return json as Wire<T>;
}

/** One suitable flat of a customer, with the match's words. */
export interface FlatMatch {
  readonly id: string;
  readonly score: number;
  readonly title: string;
  readonly layout: string;
  readonly location: string;
  readonly area: string;
  readonly price: string;
  readonly priceUnit: string;
  readonly reasons: readonly string[];
  /** What to verify, then where it differs. */
  readonly openPoints: readonly string[];
}

function _score(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

function _flat(row: Wire<ResultRow>): FlatMatch {
  return Object.freeze({
    id: matchText(row, 'id'),
    score: _score(row.score),
    title: matchText(row, 'title'),
    layout: matchText(row, 'layout'),
    location: matchText(row, 'location'),
    area: matchText(row, 'area'),
    price: matchText(row, 'price'),
    priceUnit: matchText(row, 'priceUnit'),
    reasons: Object.freeze(matchTexts(row, 'reasons')),
    openPoints: Object.freeze([...matchTexts(row, 'unknowns'), ...matchTexts(row, 'gaps')]),
  });
}

/** A customer's best library flats, as the customer detail shows them. */
export class CustomerMatches {
  readonly state: CustomerMatchState;
  /** What the file still needs before it can be matched; "" when nothing. */
  readonly missing: string;
  readonly requirements: Readonly<JsonObject>;
  readonly flats: readonly FlatMatch[];
  /** The flats that came to suit the customer better than what it was recommended. */
  readonly newIds: ReadonlySet<string>;

  private constructor(json: Wire<Payload<typeof CustomerMatchesAnswer>>) {
    this.state = _state(json.state);
    this.missing = matchText(json, 'missing');
    this.requirements = frozenJsonMap(json.requirements);
    this.flats = Object.freeze(jsonRows(json.results).map((row) => _flat(row)));
    this.newIds = new Set(matchTexts(json, 'newIds'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerMatches {
    return new CustomerMatches(_object(json));
  }
}

/** A flat's place in a customer's ranking: its score and the match's reasons. */
export interface RankedFlat {
  readonly score: number;
  readonly reasons: readonly string[];
}

/** Every recommendable flat the customer may take, best first; the others are not in it. */
export class CustomerRanking {
  readonly state: CustomerMatchState;
  /** Flat ids, best first. */
  readonly order: readonly string[];
  readonly flats: ReadonlyMap<string, RankedFlat>;

  private constructor(json: Wire<Payload<typeof CustomerRankingAnswer>>) {
    this.state = _state(json.state);
    const rows = jsonRows(json.rows);
    this.order = Object.freeze(rows.map((row) => matchText(row, 'id')));
    this.flats = new Map(rows.map((row) => [matchText(row, 'id'), Object.freeze({ score: _score(row.score), reasons: Object.freeze(matchTexts(row, 'reasons')) })]));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerRanking {
    return new CustomerRanking(_object(json));
  }

  /** An empty ranking: nothing known, every flat in the library's own order. */
  static readonly none = new CustomerRanking({ state: 'unmatchable', rows: [] });
}

/** A customer file or a tenant lead that one flat suits. */
export interface SuitedOne {
  readonly kind: 'customer' | 'lead';
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly score: number;
  readonly reasons: readonly string[];
  readonly openPoints: readonly string[];
}

/** The customers and tenant leads a flat suits, best first. */
export class SuitedSubjects {
  readonly pending: boolean;
  readonly subjects: readonly SuitedOne[];

  private constructor(json: Wire<{ pending: boolean; subjects: unknown }>) {
    this.pending = json.pending === true;
    this.subjects = Object.freeze(
      jsonRows(json.subjects).map((row: Wire<SuitedSubject>) =>
        Object.freeze({
          kind: row.kind === 'lead' ? ('lead' as const) : ('customer' as const),
          id: matchText(row, 'id'),
          name: matchText(row, 'name'),
          title: matchText(row, 'title'),
          score: _score(row.score),
          reasons: Object.freeze(matchTexts(row, 'reasons')),
          openPoints: Object.freeze([...matchTexts(row, 'unknowns'), ...matchTexts(row, 'gaps')]),
        }),
      ),
    );
    Object.freeze(this);
  }

  static fromJson(json: unknown): SuitedSubjects {
    return new SuitedSubjects(_object(json));
  }
}

/** The customers with new matches, and whether matching is still at work (more may come). */
export class NewMatchList {
  private constructor(
    readonly pending: boolean,
    /** Per customer id, its new flats. */
    readonly customers: ReadonlyMap<string, readonly string[]>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NewMatchList {
    const answer = _object<Payload<typeof NewMatchesAnswer>>(json);
    return new NewMatchList(answer.pending === true, new Map(jsonRows(answer.customers).map((row) => [matchText(row, 'customerId'), Object.freeze(matchTexts(row, 'listingIds'))])));
  }

  static readonly none = new NewMatchList(false, new Map());

  /** The list without one customer (it has been opened). */
  without(customerId: string): NewMatchList {
    return new NewMatchList(this.pending, new Map([...this.customers].filter(([id]) => id !== customerId)));
  }
}

/** The reasons a recommendation starts with, from the match's reasons: one text, within the reason's 500 characters. */
export function matchReasonText(reasons: readonly string[]): string {
  const text = reasons.join('；');
  return text.length > 500 ? `${text.slice(0, 499)}…` : text;
}
