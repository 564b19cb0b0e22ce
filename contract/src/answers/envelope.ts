import { type TProperties, Type } from 'typebox';

/** The envelope of every failure: "error" is shown to the user; "code" is acted on (FEATURE_DISABLED). */
export const ErrorAnswer = Type.Object({ success: Type.Literal(false), error: Type.String(), code: Type.Optional(Type.String()) });

/** A success answer: "success" and the payload keys beside it. */
export const Success = <P extends TProperties>(payload: P) => Type.Object({ success: Type.Literal(true), ...payload });

export const Done = Success({});

/** Where a page stands: how many there are in all, and which ones it holds. */
export const PageAnswer = { total: Type.Integer(), limit: Type.Integer(), offset: Type.Integer() };

export const NullableString = Type.Union([Type.String(), Type.Null()]);
export const NullableNumber = Type.Union([Type.Number(), Type.Null()]);

/** A JSON object stored or passed on as it is. */
export const JsonObject = Type.Record(Type.String(), Type.Unknown());
