import { isJsonObject, type JsonObject } from './json';
import { textValue } from './json-readers';
import { Customer } from './models/customer';

/** A choice of the draft; a blank one is no choice, so the form's start value stands. */
function _choice(draft: JsonObject, key: string, fallback: string): string {
  const value = textValue(draft, key);
  return value.trim() === '' ? fallback : value;
}

/**
 * The needs note with the draft's phone number and WeChat ID at its head. Customer files have no
 * contact fields yet; this is the one place that puts the contacts where they will be kept.
 */
function _noteWithContacts(draft: JsonObject): string {
  const contacts = [
    ['电话', textValue(draft, 'phone').trim()],
    ['微信', textValue(draft, 'wechat').trim()],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}：${value}`);
  return [...contacts, textValue(draft, 'requirementNote')].filter((part) => part !== '').join('\n');
}

/**
 * What the customer form starts with after recognised screenshots: the service's customer draft,
 * or the form's usual start (source "小红书") when the recognition came without one.
 */
export function screenshotPrefill(recognition: JsonObject): Customer {
  const draft = isJsonObject(recognition.customerDraft) ? recognition.customerDraft : {};
  return new Customer({
    id: '',
    name: textValue(draft, 'name'),
    category: _choice(draft, 'category', '租赁客户'),
    sourceChannel: _choice(draft, 'sourceChannel', '小红书'),
    customerStatus: _choice(draft, 'customerStatus', '开发中'),
    requirementNote: _noteWithContacts(draft),
    recommendationCount: 0,
  });
}
