import type { JsonValue } from '../../domain/json';
import { isJsonObject } from '../../domain/json';
import { textForm } from '../../domain/json-readers';

/** The questionnaire's questions by their key. */
export const INQUIRY_KEY_LABELS: ReadonlyMap<string, string> = new Map([
  ['housingTypes', '意向房型'],
  ['rentMode', '租赁方式'],
  ['budgetMin', '预算下限'],
  ['budgetMax', '预算上限'],
  ['preferredAreas', '意向区域'],
  ['commuteDestination', '通勤地点'],
  ['commuteMinutes', '通勤时间（分钟）'],
  ['moveInDate', '入住日期'],
  ['leaseMonths', '租期（月）'],
  ['residents', '居住人数'],
  ['floorPreference', '楼层偏好'],
  ['elevatorNeed', '电梯需求'],
  ['pets', '宠物'],
  ['petDetails', '宠物说明'],
  ['residencePermit', '居住证'],
  ['privateBathroom', '独立卫生间'],
  ['mustHaves', '必须条件'],
  ['dealBreakers', '不可接受'],
  ['notes', '补充说明'],
]);

/** The answer codes of every question, with what the consultant reads for them. */
export const INQUIRY_VALUE_LABELS: ReadonlyMap<string, string> = new Map([
  ['single', '单间'],
  ['one', '一房'],
  ['two', '两房'],
  ['three_plus', '三房及以上'],
  ['whole', '整租'],
  ['shared', '合租'],
  ['any', '不限'],
  ['low', '低楼层'],
  ['middle', '中楼层'],
  ['high', '高楼层'],
  ['yes', '需要 / 有'],
  ['no', '不需要 / 无'],
  ['planning', '计划养宠物'],
  ['unsure', '待确认'],
  ['must', '必须'],
  ['prefer', '优先'],
  ['flexible', '灵活'],
]);

/** An answer as the consultant reads it: a list item by item joined with "、", a code by its label. */
export function formatInquiryValue(value: JsonValue): string {
  if (Array.isArray(value)) return value.map(formatInquiryValue).join('、');
  const text = textForm(value);
  return INQUIRY_VALUE_LABELS.get(text) ?? text;
}

/** One answered question: its label and the answer. */
export interface InquiryAnswerLine {
  readonly key: string;
  readonly label: string;
  readonly answer: string;
}

/** The answered questions in the order of `answers`; a missing, empty or empty-list answer is left out. */
export function inquiryAnswerLines(answers: JsonValue | undefined): InquiryAnswerLine[] {
  if (!isJsonObject(answers)) return [];
  return Object.keys(answers).flatMap((key) => {
    const value = answers[key];
    if (value === null) return [];
    const text = textForm(value);
    if (text === '' || text === '[]') return [];
    return [{ key, label: INQUIRY_KEY_LABELS.get(key) ?? key, answer: formatInquiryValue(value) }];
  });
}
