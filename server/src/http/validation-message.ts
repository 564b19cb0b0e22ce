import type { ErrorObject } from 'ajv';
import { TEXT_PATTERNS } from '../text-rules.ts';

const INVALID_REQUEST = '请求参数不正确，请检查后重试';

const TYPE_NAMES: Record<string, string> = {
  string: '文字',
  integer: '整数',
  number: '数字',
  boolean: 'true 或 false',
  object: '对象',
  array: '列表',
  null: '空值',
};

/** "/links/0/id" as links[0].id. */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

function typesOf(error: ErrorObject): string[] {
  return String(error.params.type).split(',');
}

/**
 * The JSON types the failing value should have had, when the failure is one of type alone: a plain
 * type check, or a union every branch of which refused the value's type.
 */
function expectedTypes(errors: readonly ErrorObject[]): { path: string; types: string[] } | undefined {
  const failing = errors[errors.length - 1];
  if (!failing) return undefined;
  if (failing.keyword === 'type') return { path: failing.instancePath, types: typesOf(failing) };
  if (failing.keyword !== 'anyOf') return undefined;
  const branches = new Map<string, ErrorObject[]>();
  for (const error of errors) {
    const branch = /^\/(\d+)\//.exec(error.schemaPath.slice(failing.schemaPath.length))?.[1];
    if (branch !== undefined && error.schemaPath.startsWith(failing.schemaPath)) branches.set(branch, [...(branches.get(branch) ?? []), error]);
  }
  const refusals = [...branches.values()].map((list) => list.find((e) => e.keyword === 'type' && e.instancePath === failing.instancePath));
  if (branches.size === 0 || refusals.some((e) => !e)) return undefined;
  return { path: failing.instancePath, types: [...new Set(refusals.flatMap((e) => typesOf(e!)))] };
}

/** Where a text holds a character no text may hold (a control character, a lone surrogate). */
function refusedCharacters(errors: readonly ErrorObject[]): string | undefined {
  return errors.find((error) => error.keyword === 'pattern' && TEXT_PATTERNS.has(String(error.params.pattern)))?.instancePath;
}

const CHOICE_KEYWORDS = new Set(['const', 'enum']);

/**
 * Where a field of fixed choices got a value outside them: an enum refused it, or every branch of
 * a union of choices (and perhaps null) did. A value of a type no branch takes is told by its type.
 */
function refusedChoice(errors: readonly ErrorObject[]): string | undefined {
  const failing = errors[errors.length - 1];
  if (!failing) return undefined;
  if (failing.keyword === 'enum') return failing.instancePath;
  if (failing.keyword !== 'anyOf') return undefined;
  const atField = errors.filter((error) => error !== failing && error.instancePath === failing.instancePath && error.schemaPath.startsWith(failing.schemaPath));
  const choices = atField.some((error) => CHOICE_KEYWORDS.has(error.keyword));
  return choices && atField.every((error) => CHOICE_KEYWORDS.has(error.keyword) || error.keyword === 'type') ? failing.instancePath : undefined;
}

/** The message of a refused request: which field has the wrong type, a value outside its choices or a character it may not hold, or the general one. */
export function validationMessage(errors: readonly ErrorObject[]): string {
  const refused = refusedCharacters(errors);
  if (refused) return `请求参数 ${fieldName(refused)} 含有不允许的字符`;
  const expected = expectedTypes(errors);
  const choice = expected ? undefined : refusedChoice(errors);
  if (choice) return `请求参数 ${fieldName(choice)} 的取值不在可选范围内`;
  // A body that is missing or not an object at all is malformed as a whole.
  if (!expected || expected.path === '') return INVALID_REQUEST;
  const named = expected.types.filter((type) => type !== 'null');
  const wanted = (named.length > 0 ? named : expected.types).map((type) => TYPE_NAMES[type] ?? type).join('或');
  return `请求参数 ${fieldName(expected.path)} 应为${/^[a-z]/.test(wanted) ? ` ${wanted}` : wanted}`;
}
