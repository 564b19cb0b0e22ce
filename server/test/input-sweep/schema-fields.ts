import { FREE_TEXT_PATTERN, LINE_TEXT_PATTERN } from '../../src/text-rules.ts';

/** The JSON Schema of a request part, as the routes declare it. */
export interface JsonSchema {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  patternProperties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  default?: unknown;
}

export type FieldPath = (string | number)[];

/** What kind of text a field takes, by the rule its schema carries. */
export type TextKind = 'line' | 'free' | 'fixed';

/** A value the sweep can change: where it sits, and the schema of what it should be. */
export interface Field {
  path: FieldPath;
  schema: JsonSchema;
}

/** The branches of a schema: the schema itself, or each branch of a union. */
export function branches(schema: JsonSchema): JsonSchema[] {
  return schema.anyOf ? schema.anyOf.flatMap(branches) : [schema];
}

export function acceptsType(schema: JsonSchema, type: string): boolean {
  return branches(schema).some((branch) => branch.type === type || (type === 'integer' && branch.type === 'number'));
}

/** The text rule of a field that takes text, or undefined for one that does not. */
export function textKind(schema: JsonSchema): TextKind | undefined {
  const strings = branches(schema).filter((branch) => branch.type === 'string');
  if (strings.length === 0) return undefined;
  if (strings.some((branch) => branch.pattern === FREE_TEXT_PATTERN)) return 'free';
  if (strings.some((branch) => branch.pattern === LINE_TEXT_PATTERN)) return 'line';
  return 'fixed';
}

/** The branch a field's number takes, for its bounds. */
export function numberBranch(schema: JsonSchema): JsonSchema | undefined {
  return branches(schema).find((branch) => branch.type === 'integer' || branch.type === 'number');
}

export function stringBranch(schema: JsonSchema): JsonSchema | undefined {
  return branches(schema).find((branch) => branch.type === 'string');
}

/** Every field of a schema, nested ones included (lists by their first item). */
export function fieldsOf(schema: JsonSchema, path: FieldPath = []): Field[] {
  const own = path.length > 0 ? [{ path, schema }] : [];
  const nested = branches(schema).flatMap((branch) => {
    if (branch.type === 'object' && branch.properties) {
      return Object.entries(branch.properties).flatMap(([name, property]) => fieldsOf(property, [...path, name]));
    }
    if (branch.type === 'array' && branch.items) return fieldsOf(branch.items, [...path, 0]);
    return [];
  });
  return [...own, ...nested];
}

/** The name a field goes by in the service's messages: links[0].id. */
export function fieldLabel(path: FieldPath): string {
  return path.reduce<string>((label, part) => (typeof part === 'number' ? `${label}[${part}]` : label ? `${label}.${part}` : part), '');
}

/** Chooses a value for a field by its name, where its schema alone would not make a sensible one. */
export type Hint = (path: FieldPath) => unknown;

/** A value the schema accepts, every optional field filled in so that each can be changed in turn. */
export function sampleOf(schema: JsonSchema, hint: Hint, path: FieldPath = []): unknown {
  const hinted = path.length > 0 ? hint(path) : undefined;
  if (hinted !== undefined) return hinted;
  if (schema.default !== undefined) return schema.default;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) {
    const useful = schema.anyOf.find((branch) => branch.type !== 'null') ?? schema.anyOf[0]!;
    return sampleOf(useful, hint, path);
  }
  switch (schema.type) {
    case 'string':
      return '样例'.padEnd(Math.min(Math.max(schema.minLength ?? 0, 2), schema.maxLength ?? 2), '例');
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, Math.min(1, schema.maximum ?? 1));
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return schema.items ? Array.from({ length: Math.max(schema.minItems ?? 0, 1) }, () => sampleOf(schema.items!, hint, [...path, 0])) : [];
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, property]) => [name, sampleOf(property, hint, [...path, name])]));
    default:
      return null;
  }
}

/** A copy of a JSON value with the value at `path` replaced. */
export function withValue(value: unknown, path: FieldPath, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  if (Array.isArray(value)) return value.map((item, index) => (index === head ? withValue(item, rest, replacement) : item));
  const copy = { ...(value as Record<string, unknown>) };
  copy[head as string] = withValue(copy[head as string], rest, replacement);
  return copy;
}
