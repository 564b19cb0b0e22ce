import { isJsonObject, type JsonObject } from './json';
import { textValue } from './json-readers';
import { Customer } from './models/customer';

/** A choice of the draft; a blank one is no choice, so the form's start value stands. */
function _choice(draft: JsonObject, key: string, fallback: string): string {
  const value = textValue(draft, key);
  return value.trim() === '' ? fallback : value;
}

/**
 * What the customer form starts with after recognised screenshots: the service's customer draft
 * with the phone and WeChat ID the chat holds, or the form's usual start (source "小红书") when
 * the recognition came without one.
 */
export function screenshotPrefill(recognition: JsonObject): Customer {
  const draft = isJsonObject(recognition.customerDraft) ? recognition.customerDraft : {};
  return new Customer({
    id: '',
    name: textValue(draft, 'name'),
    category: _choice(draft, 'category', '租赁客户'),
    sourceChannel: _choice(draft, 'sourceChannel', '小红书'),
    customerStatus: _choice(draft, 'customerStatus', '开发中'),
    requirementNote: textValue(draft, 'requirementNote'),
    recommendationCount: 0,
    // As read: the form checks them and says what is wrong before anything is saved.
    phone: textValue(draft, 'phone').trim(),
    wechat: textValue(draft, 'wechat').trim(),
  });
}
