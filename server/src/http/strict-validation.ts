import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { validationMessage } from './validation-message.ts';

/**
 * No coercion: a number where text is expected, or text where a number is, is refused. Defaults
 * of optional fields are filled in.
 */
const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, addUsedSchema: false });

/** Whole decimal text only: "12" and "-3" pass; "12abc", "1e3", "0x10", " 12" and "" do not. */
const NUMBER_TEXT: Record<string, RegExp> = { integer: /^-?\d{1,15}$/, number: /^-?\d{1,15}(\.\d{1,15})?$/ };

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

/** Fields of a query or path schema declared as numbers, with the text form each accepts. */
function numberFields(schema: ObjectSchema): [string, RegExp][] {
  return Object.entries(schema.properties ?? {}).flatMap(([name, field]) => {
    const pattern = typeof field.type === 'string' ? NUMBER_TEXT[field.type] : undefined;
    return pattern ? [[name, pattern] as [string, RegExp]] : [];
  });
}

/**
 * Compiles request schemas. Query strings and paths are text on the wire, so a field they declare
 * as a number is read from its text first, strictly; any other text stays text and fails the check.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const validate = ajv.compile(schema as object);
  const numbers = httpPart === 'querystring' || httpPart === 'params' ? numberFields(schema as ObjectSchema) : [];
  if (numbers.length === 0) return validate;
  const check = (data: unknown) => {
    if (data !== null && typeof data === 'object') {
      const fields = data as Record<string, unknown>;
      for (const [name, pattern] of numbers) {
        const value = fields[name];
        if (typeof value === 'string' && pattern.test(value)) fields[name] = Number(value);
      }
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  };
  check.errors = null as ErrorObject[] | null | undefined;
  return check;
};

/** The validation failure as the envelope carries it, with a Chinese message. */
export function schemaErrorFormatter(errors: ErrorObject[]): Error {
  return new Error(validationMessage(errors));
}
