import type { Readable } from 'node:stream';
import { ErrorAnswer } from '@lizhou/contract/answers';
import { type Static, type TSchema, Type } from 'typebox';
import { FREE_TEXT_PATTERN, LINE_TEXT_PATTERN } from '../text-rules.ts';

/**
 * The building blocks every route's request schemas are made of. Rules that hold for all input of
 * a kind (text, ids, numbers) belong here, so that they apply to every route at once. The answers
 * are the contract's.
 */

/** Text of the request, one line of at most `maxLength` characters. */
export const Text = (maxLength: number, options: { minLength?: number; default?: string } = {}) =>
  Type.String({ maxLength, pattern: LINE_TEXT_PATTERN, ...options });

/** Text of the request that may run over several lines (a note, a reason). */
export const FreeText = (maxLength: number, options: { minLength?: number } = {}) => Type.String({ maxLength, pattern: FREE_TEXT_PATTERN, ...options });

/** Text that may also be sent as null. */
export const NullableText = (maxLength: number) => Type.Union([Type.Null(), Text(maxLength)]);

/** A whole number of the request; the bounds are always given, so no value the databases cannot hold gets through. */
export const BoundedInteger = (minimum: number, maximum: number, options: { default?: number } = {}) => Type.Integer({ minimum, maximum, ...options });

/** The largest whole number a database "integer" column holds. */
export const INTEGER_MAX = 2_147_483_647;

/** A record id as the service hands them out; the app sends them back in paths and bodies. */
export const Id = Text(200, { minLength: 1 });
export const IdParams = Type.Object({ id: Id });

/** How far into a long list a page may start. */
export const PAGE_OFFSET_MAX = 1_000_000;

/** "limit" and "offset" of a page of a long list; in a query they are read strictly from their text. */
export function pageQuery(limitMax: number, offsetMax = PAGE_OFFSET_MAX) {
  return {
    limit: Type.Optional(BoundedInteger(1, limitMax)),
    offset: Type.Optional(BoundedInteger(0, offsetMax)),
  };
}

/** The value of a success answer, its payload beside "success". */
export function ok<P extends object>(payload: P): { success: true } & P {
  return { success: true, ...payload };
}

/** An answer sent as bytes, not JSON: a picture, a package. */
export const RawBytes = Type.Unsafe<Buffer | Readable>({});

/** JSON serialised ahead of the request and sent as bytes; the schema says what they hold. */
export const Preserialised = <T extends TSchema>(answer: T) => Type.Unsafe<Static<T> | Buffer>(answer);

/** The response schemas of a route: its answer, and the envelope of every failure. */
export function answers<T extends TSchema>(answer: T) {
  return { 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;
}
