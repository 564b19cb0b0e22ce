import type { ReleaseJson } from '@lizhou/contract/answers';
import { isJsonObject, type Wire } from './json';

/** One release the service offers for download. */
export interface AppRelease {
  readonly id: string;
  readonly versionName: string;
  readonly notes: string;
  readonly size: number;
  readonly downloadUrl: URL;
  readonly required: boolean;
}

/** The release fields as the check answer gives them, before they are trusted. */
export interface OfferedRelease {
  readonly release: AppRelease;
  readonly buildNumber: number;
  readonly packageName: string;
  /** The download address exactly as sent, for the checks URL parsing would hide. */
  readonly downloadText: string;
}

function field<T>(value: unknown, check: (v: unknown) => v is T, key: string): T {
  if (!check(value)) throw new TypeError(`版本信息的 ${key} 类型不正确`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads "release" of a check answer; a field of the wrong type or a malformed address fails. */
export function readOfferedRelease(value: unknown, required: boolean): OfferedRelease {
  if (!isJsonObject(value)) throw new TypeError('版本信息缺少安装包');
  const json: Wire<ReleaseJson> = value;
  const downloadText = field(json.downloadUrl, isText, 'downloadUrl');
  const release: AppRelease = Object.freeze({
    id: field(json.id, isText, 'id'),
    versionName: field(json.versionName, isText, 'versionName'),
    notes: field(json.notes, isText, 'notes'),
    size: field(json.size, isInteger, 'size'),
    downloadUrl: new URL(downloadText),
    required,
  });
  return {
    release,
    buildNumber: field(json.buildNumber, isInteger, 'buildNumber'),
    packageName: field(json.packageName, isText, 'packageName'),
    downloadText,
  };
}
