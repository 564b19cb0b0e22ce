import { extractRequirements } from '../matching/requirements/extract-requirements.ts';
import type { Requirements } from '../matching/requirements/requirements.ts';

export interface CustomerDraft {
  name: string;
  category: string;
  sourceChannel: string;
  customerStatus: string;
  requirementNote: string;
}

const STATUS_LINE = /^(?:\d{1,2}[:：]\d{2}|.*(?:\d+%|5g|4g|lte|wifi|中国移动|中国联通|中国电信).*)$/i;
const NOT_A_NAME = /[，,。？?！!：:；;]|预算|租|房|买|看|好的|你好|您好|请问|谢谢|微信|聊天|消息|昨天|今天|星期/;
const MAX_NOTE = 2000;
const MAX_QUOTED_TEXT = 1200;

/**
 * The contact's name from the title bar of a chat screenshot: one of the first lines, short,
 * without the back arrow, the unread count or the status bar's clock and signal.
 */
export function chatTitleName(text: string): string {
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean).slice(0, 4);
  for (const line of lines) {
    if (STATUS_LINE.test(line)) continue;
    const name = line
      .replace(/^[<‹〈《←]+\s*/, '')
      .replace(/^(?:返回|微信)\s*/, '')
      .replace(/\s*[(（]\d+[)）]\s*$/, '')
      .replace(/\s*[.。…·]{2,}\s*$/, '')
      .replace(/\s*(?:\.{3}|…|···)$/, '')
      .trim();
    if (name.length >= 1 && name.length <= 12 && !NOT_A_NAME.test(name) && !/^\d+$/.test(name)) return name;
  }
  return '';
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

/** A customer file proposed from the recognised chat text, for the consultant to check. */
export function customerDraft(ocrText: string, sourceChannel: string): CustomerDraft {
  const requirements = extractRequirements(ocrText);
  const lines = NOTE_LABELS.map(([key, label]) => {
    const value = shown(key, requirements);
    return value === undefined ? undefined : `${label}：${value}`;
  }).filter((line): line is string => line !== undefined);
  const quoted = ocrText.length > MAX_QUOTED_TEXT ? `${ocrText.slice(0, MAX_QUOTED_TEXT)}…` : ocrText;
  const note = [lines.join('\n'), quoted ? `截图原文：\n${quoted}` : ''].filter(Boolean).join('\n\n');
  return {
    name: chatTitleName(ocrText),
    category: requirements.listingType === 'sale' ? '买卖客户' : '租赁客户',
    sourceChannel,
    customerStatus: '开发中',
    requirementNote: note.slice(0, MAX_NOTE),
  };
}
