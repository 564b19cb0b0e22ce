import type { LeadJson } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { deepFreeze, recordJson, textValue, type ReadOptions } from '../json-readers';
import { uniqueLeadTexts } from '../unique-lead-texts';

/** What a lead is built from: the value of each of its fields. */
export type LeadFields = Readonly<Lead>;

/** A note collected from social media: a listing lead (房源) or a tenant lead (客源). */
export class Lead {
  readonly id: string;
  readonly author: string;
  readonly title: string;
  readonly text: string;
  readonly budget: string;
  readonly areas: string;
  private readonly _raw: JsonObject;
  readonly isListing: boolean;
  /** The one field that changes in place: after a follow-up status update. */
  commented: boolean;

  constructor(fields: LeadFields) {
    this.id = fields.id;
    this.author = fields.author;
    this.title = fields.title;
    this.text = fields.text;
    this.budget = fields.budget;
    this.areas = fields.areas;
    this._raw = fields.raw as JsonObject;
    this.isListing = fields.isListing;
    this.commented = fields.commented;
    Object.seal(this);
  }

  /** The lead object it was read from, read-only all through. */
  get raw(): Readonly<JsonObject> {
    return deepFreeze(this._raw);
  }
}

function _budget(requirements: JsonObject): string {
  const min = textValue(requirements, 'budgetMin');
  const max = textValue(requirements, 'budgetMax');
  if (min === '' && max === '') return '预算待确认';
  return `${min}${min !== '' && max !== '' ? '–' : ''}${max} 元/月`;
}

/** Reads a service lead object. */
export function leadFromJson(json: unknown, options: ReadOptions = {}): Lead {
  if (!isJsonObject(json)) throw new FormatError('线索数据格式异常');
  const raw = recordJson(json, options);
  const wire: Wire<LeadJson> = raw;
  const requirements = wire.requirements ?? null;
  if (requirements !== null && !isJsonObject(requirements)) throw new FormatError('线索需求数据格式异常');
  const needs = requirements ?? {};
  const areas = textValue(needs, 'preferredAreas');
  return new Lead({
    id: textValue(wire, 'id'),
    author: textValue(wire, 'authorName', '未知作者'),
    title: textValue(wire, 'title'),
    text: uniqueLeadTexts([textValue(wire, 'noteText'), textValue(wire, 'imageText')]).join('\n\n'),
    budget: _budget(needs),
    areas: areas === '' ? '区域待确认' : areas,
    raw,
    isListing: wire.category === 'listing',
    commented: wire.status === '已评论',
  });
}
