import { extractRequirements } from '../matching/requirements/extract-requirements.ts';
import { normalizeText } from '../matching/requirements/normalize-text.ts';
import { findPlaces } from '../matching/requirements/places/find-places.ts';
import type { Requirements } from '../matching/requirements/requirements.ts';
import { findHousehold, findLeaseTerm, findPhone, findWechat, findWrittenName, maskContacts } from './draft-details.ts';

export interface CustomerDraft {
  name: string;
  category: string;
  sourceChannel: string;
  customerStatus: string;
  requirementNote: string;
  /** A mobile number the chat holds, else "". */
  phone: string;
  /** A WeChat ID the chat holds, else "". */
  wechat: string;
}

const STATUS_LINE = /^(?:\d{1,2}[:：]\d{2}|.*(?:\d+%|5g|4g|lte|wifi|中国移动|中国联通|中国电信).*)$/i;
const NOT_A_NAME = /[，,。？?！!：:；;]|预算|租|房|买|看|好的|你好|您好|请问|谢谢|微信|聊天|消息|昨天|今天|星期|备忘录|笔记|便签|需求|记录/;
const MAX_NOTE = 2000;
const MAX_QUOTED_TEXT = 1200;

/** A name with a place in brackets after it, as people label their contacts: "李先生(浦东)". */
const BRACKETED = /^(.+?)\s*[(（]([^()（）]{1,12})[)）]$/;

/**
 * The contact's name from the title bar of a chat screenshot: one of the first lines, short,
 * without the back arrow, the unread count or the status bar's clock and signal. A place in
 * brackets after the name is where the contact wants to live, not part of the name.
 */
export function chatTitle(text: string): { name: string; place: string } {
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean).slice(0, 4);
  for (const line of lines) {
    if (STATUS_LINE.test(line)) continue;
    let name = line
      .replace(/^[<‹〈《←]+\s*/, '')
      .replace(/^(?:返回|微信)\s*/, '')
      .replace(/\s*[(（]\d+[)）]\s*$/, '')
      .replace(/\s*[.。…·]{2,}\s*$/, '')
      .replace(/\s*(?:\.{3}|…|···)$/, '')
      .trim();
    let place = '';
    const bracketed = BRACKETED.exec(name);
    if (bracketed && findPlaces(normalizeText(bracketed[2])).places.length > 0) {
      name = bracketed[1].trim();
      place = bracketed[2].trim();
    }
    if (name.length >= 1 && name.length <= 12 && !NOT_A_NAME.test(name) && !/^\d+$/.test(name)) return { name, place };
  }
  return { name: '', place: '' };
}

export function chatTitleName(text: string): string {
  return chatTitle(text).name;
}

/** A line that asks: the consultant's question, which the next line answers. */
const QUESTION = /[?？]$|(?:什么|多少|哪里|哪儿|哪个|哪边|几个|几号|几月|几室|几房|怎么样|是否|吗|呢)[?？]?$/;
/** The rest of a requirement that the screenshot wrapped onto the next line: "一室" / "一厅", "近2号" / "线". */
const CONTINUES = /^(?:[一二两三四五六七八九十\d]?[厅卫]|号线|线(?![上下])|站(?!在)|米(?!饭)|平米|平(?![时常安])|㎡|元(?!旦)|块(?!钱)|万(?!一)|千(?!万)|k(?![a-z])|w(?![a-z])|以内|以下|左右|上下|以上|出头)/i;

/**
 * The chat text as the requirement rules read it: a short answer joined to the question above
 * it ("什么时候入住？" / "下个月初" reads as "什么时候入住：下个月初"), and a requirement wrapped
 * over two lines read as one line.
 */
export function chatRequirementText(ocrText: string): string {
  const lines = ocrText.split('\n').map((line) => line.trim()).filter(Boolean);
  const joined: string[] = [];
  for (const line of lines) {
    const previous = joined[joined.length - 1];
    if (previous !== undefined && CONTINUES.test(normalizeText(line)) && !/[，,。.！!？?；;：:]$/.test(previous)) {
      joined[joined.length - 1] = `${previous}${line}`;
    } else if (previous !== undefined && QUESTION.test(previous) && !QUESTION.test(line) && line.length <= 20) {
      joined[joined.length - 1] = `${previous.replace(/[?？]$/, '')}：${line}`;
    } else {
      joined.push(line);
    }
  }
  return joined.join('\n');
}

function shown(key: keyof Requirements, requirements: Requirements): string | undefined {
  const value = requirements[key];
  if (value === undefined || value === '') return undefined;
  if (key === 'listingType') return value === 'rent' ? '租房' : value === 'sale' ? '买房' : undefined;
  if (Array.isArray(value)) return value.join('、');
  if (typeof value === 'boolean') return value ? '需要' : '不需要';
  if (key === 'budgetMin' || key === 'budgetMax') return `${value} ${requirements.listingType === 'sale' ? '万元' : requirements.listingType === 'rent' ? '元/月' : '（单位待确认）'}`;
  if (key === 'areaMin' || key === 'areaMax') return `${value} ㎡`;
  if (key === 'metroDistanceMax') return `${value} 米`;
  return String(value);
}

const NOTE_LABELS: Array<[keyof Requirements, string]> = [
  ['listingType', '交易类型'],
  ['city', '城市'],
  ['preferredAreas', '期望区域'],
  ['layout', '房型'],
  ['budget', '预算'],
  ['budgetMin', '最低预算'],
  ['budgetMax', '最高预算'],
  ['areaMin', '最小面积'],
  ['areaMax', '最大面积'],
  ['metroDistanceMax', '地铁距离'],
  ['petsAllowed', '宠物'],
  ['floor', '楼层'],
  ['decoration', '装修'],
  ['utilities', '水电'],
  ['moveInTime', '入住时间'],
  ['viewingTime', '看房时间'],
  ['otherRequirements', '其他要求'],
];

/** The draft's own readings, placed after the move-in time. */
function detailLines(text: string): string[] {
  const normalized = normalizeText(text);
  const term = findLeaseTerm(normalized);
  const household = findHousehold(normalized);
  return [term ? `租期：${term}` : '', household.length > 0 ? `入住人员：${household.join('、')}` : ''].filter(Boolean);
}

/**
 * A customer file proposed from the recognised chat text, for the consultant to check. A name
 * written out in the text ("姓名：刘女士") comes first, then `name` when the caller knows better
 * than the title (a group chat's first customer).
 */
export function customerDraft(ocrText: string, sourceChannel: string, name?: string): CustomerDraft {
  const title = chatTitle(ocrText);
  const requirements = extractRequirements([title.place, chatRequirementText(ocrText)].filter(Boolean).join('\n'));
  if (title.place) {
    const named = findPlaces(normalizeText(title.place)).places.map((place) => place.name);
    requirements.preferredAreas = [...new Set([...named, ...(requirements.preferredAreas ?? [])])];
  }
  const lines = NOTE_LABELS.flatMap(([key, label]) => {
    const value = shown(key, requirements);
    const line = value === undefined ? [] : [`${label}：${value}`];
    return key === 'moveInTime' ? [...line, ...detailLines(ocrText)] : line;
  });
  const masked = maskContacts(ocrText);
  const quoted = masked.length > MAX_QUOTED_TEXT ? `${masked.slice(0, MAX_QUOTED_TEXT)}…` : masked;
  const note = [lines.join('\n'), quoted ? `截图原文：\n${quoted}` : ''].filter(Boolean).join('\n\n');
  const contacts = normalizeText(ocrText);
  return {
    name: findWrittenName(ocrText) ?? name ?? title.name,
    category: requirements.listingType === 'sale' ? '买卖客户' : '租赁客户',
    sourceChannel,
    customerStatus: '开发中',
    requirementNote: note.slice(0, MAX_NOTE),
    phone: findPhone(contacts) ?? '',
    wechat: findWechat(ocrText) ?? '',
  };
}
