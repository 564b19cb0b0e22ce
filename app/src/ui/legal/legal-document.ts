import { isJsonObject } from '../../domain/json';

export type LegalKind = 'privacy' | 'terms' | 'support';

export interface LegalSection {
  readonly title: string;
  readonly text: string;
}

export interface LegalDocument {
  readonly title: string;
  readonly sections: readonly LegalSection[];
}

const TITLES: Readonly<Record<string, string>> = { privacy: '隐私政策', terms: '使用条款', support: '支持与账号说明' };

/** The page title of a kind of document. */
export function legalTitle(kind: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, kind) ? TITLES[kind] : '政策说明';
}

// Filled in by the operator before release; until then the pages say so.
const PLACEHOLDERS = /\{\{(?:operator|contactEmail)\}\}/g;

const MALFORMED_MESSAGE = '说明格式不正确';

function _section(value: unknown): LegalSection {
  if (!isJsonObject(value) || typeof value.title !== 'string' || typeof value.text !== 'string') {
    throw new Error(MALFORMED_MESSAGE);
  }
  return { title: value.title, text: value.text.replace(PLACEHOLDERS, '待填写') };
}

/** The document of `kind` in the decoded policy file; fails for a missing kind or a malformed entry. */
export function readLegalDocument(file: unknown, kind: string): LegalDocument {
  if (!isJsonObject(file) || !Object.prototype.hasOwnProperty.call(file, kind)) throw new Error('说明不存在');
  const entry = file[kind];
  if (!isJsonObject(entry) || typeof entry.title !== 'string' || !Array.isArray(entry.sections)) {
    throw new Error(MALFORMED_MESSAGE);
  }
  return { title: entry.title, sections: entry.sections.map(_section) };
}

/** Reads the policy file packaged with the app ("assets/legal/policies.json"). */
export async function loadLegalDocument(kind: string): Promise<LegalDocument> {
  return readLegalDocument(require('../../../assets/legal/policies.json'), kind);
}
