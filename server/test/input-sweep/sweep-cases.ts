/*
 * Turns one route's declared schemas into a list of requests, each marked with whether the service
 * must refuse it; nothing is sent here. The route, its filled-in path and its headers are gathered
 * once into a Sender, and the path, query, body and raw builders work from that. The field
 * builders start from a sample value and spoil one place at a time, working out the expected
 * refusal from the schema with the same small rule functions. Random cases draw from one shared
 * generator in the order path, query, body, so reordering the builders changes which cases a
 * repeatable generator yields.
 */
import type { InjectOptions } from 'fastify';
import { JSON_DEPTH_MAX } from '../../src/http/json-body.ts';
import {
  acceptsType,
  type Field,
  fieldLabel,
  fieldsOf,
  type JsonSchema,
  numberBranch,
  sampleOf,
  stringBranch,
  textKind,
  withValue,
} from './schema-fields.ts';
import type { SweptRoute } from './swept-route.ts';
import { credentials, fieldHint, fillPath, pathValues, type SweepWorld } from './sweep-world.ts';

/** One request of the sweep, and whether the service must refuse it. */
export interface SweepCase {
  /**
   * Quoted in the fault lines of the sweep's result, so it names the field and the value tried.
   */
  label: string;
  /**
   * Options for an in-process call, or the exact bytes for a connection; the runner tells the two
   * apart by the presence of the raw key.
   */
  request: InjectOptions | { raw: string | Buffer };
  /** The answer must be a refusal (4xx); otherwise any answer below 500 will do. */
  refused: boolean;
}

/** How thorough a sweep is: the fast one runs in the test suite, the long one on demand. */
export interface SweepDepth {
  /**
   * Adds ALL_CONTROLS, LONG_TEXTS and LONG_NUMBER_TOKENS to the fixed lists; the number of random
   * cases is set separately.
   */
  long: boolean;
  /** Random cases per route on top of the fixed ones. */
  randomCases: number;
  /**
   * Must return at least 0 and less than 1, as Math.random does: results are multiplied by a
   * list's length and floored to make an index, so a 1 would point past the end.
   */
  random: () => number;
}

/** Put in paths so that an answer repeating the path shows. */
export const MARK = 'sweepmark';

/**
 * A field of kind 'fixed' refuses texts marked 'line' as well as 'all'; a text marked 'none' puts
 * no demand on any field, which may still turn it down for another reason, such as its length.
 */
type TextRule = 'all' | 'line' | 'none';
interface TextValue {
  name: string;
  value: string;
  /** Which fields must refuse it: every text field, one-line ones only, or none. */
  refusedIn: TextRule;
}

/**
 * Shared by the body, query and path cases. The marking speaks of the characters alone, and
 * refusesText combines it with the kind of field.
 */
const TEXTS: TextValue[] = [
  { name: 'U+0000 alone', value: '\u0000', refusedIn: 'all' },
  { name: 'U+0000 inside', value: 'a\u0000b', refusedIn: 'all' },
  { name: 'a bell', value: 'ding\u0007', refusedIn: 'all' },
  { name: 'an escape sequence', value: '\u001b[2J清屏', refusedIn: 'all' },
  { name: 'U+001F', value: 'x\u001f', refusedIn: 'all' },
  { name: 'a form feed', value: '\u000c', refusedIn: 'all' },
  { name: 'a lone high surrogate', value: 'x\ud800y', refusedIn: 'all' },
  { name: 'a lone low surrogate', value: '\udfff', refusedIn: 'all' },
  { name: 'a surrogate pair the wrong way round', value: '\ude00\ud83d', refusedIn: 'all' },
  { name: 'a line break', value: 'a\nb', refusedIn: 'line' },
  { name: 'a tab', value: 'a\tb', refusedIn: 'line' },
  { name: 'a carriage return', value: 'a\r\nb', refusedIn: 'line' },
  { name: 'nothing visible', value: ' \u200b\u3000\ufeff ', refusedIn: 'none' },
  { name: 'empty', value: '', refusedIn: 'none' },
  { name: 'a character beyond the first plane', value: '😀𠀀', refusedIn: 'none' },
  { name: 'direction marks, DEL and C1', value: '\u202e\u007f\u0085', refusedIn: 'none' },
];

/** In the long sweep, every C0 control character on its own, at both ends of a text. */
const ALL_CONTROLS: TextValue[] = Array.from({ length: 32 }, (_, code) => {
  const char = String.fromCharCode(code);
  // Tab, line feed and carriage return are the controls that free text may hold, so they count
  // against one-line fields: code 0x0a gives 'line', while 0x0b gives 'all'.
  const refusedIn: TextRule = code === 0x09 || code === 0x0a || code === 0x0d ? 'line' : 'all';
  return [
    { name: `U+${code.toString(16).padStart(4, '0')} first`, value: `${char}文字`, refusedIn },
    { name: `U+${code.toString(16).padStart(4, '0')} last`, value: `文字${char}`, refusedIn },
  ];
}).flat();

/**
 * In 'surrogates only' the middle two units form a valid pair and the first and last stay alone,
 * so a check that merely counts highs and lows would miss it.
 */
const LONG_TEXTS: TextValue[] = [
  { name: 'U+0000 many times', value: '\u0000'.repeat(1000), refusedIn: 'all' },
  { name: 'surrogates only', value: '\ud800\ud800\udc00\udc00', refusedIn: 'all' },
  { name: 'a pair split by U+0000', value: '\ud83d\u0000\ude00', refusedIn: 'all' },
  { name: 'combining marks alone', value: '\u0301\u0301', refusedIn: 'none' },
];

/** Numbers as raw JSON, beyond what JSON.stringify writes. */
const NUMBER_TOKENS = ['1e309', '-1e309', '1e20', '-1e20', '9007199254740993', '2147483648', '-2147483649', '-1', '0', '-0', '0.5', '1e-400'];
/**
 * Several of these are plain integers in unusual spelling: 0.1e1 is 1, 1E2 is 100 and the last one
 * is 1. The expected refusal follows the value, not the spelling.
 */
const LONG_NUMBER_TOKENS = ['123456789012345678901234567890', '4.9e-324', '1.7976931348623157e308', '0.1e1', '1E2', '-0.0', '100000000000000000000e-20'];

/** Numbers as text in a query or path. */
const NUMBER_TEXTS = ['1e309', '1e20', '-1', '0.5', '', ' 1', '0x10', '１', 'NaN', 'Infinity', '99999999999999999999', '+1', '1_000'];

/**
 * Not wrong for every field: fieldCases compares the type of each with the schema and demands a
 * refusal only where no branch takes it.
 */
const WRONG_TYPES: unknown[] = [12345, -1, 1.5, true, null, [], {}, ['x'], { a: 'x' }, 'text'];

const MALFORMED_JSON = ['{', '{"a":}', "{'a':1}", '{"a":1}}', 'NaN', '[1,]', '{"a":1e}', '"\\x"', '{"a":"\\ud800', '{"a":1,"a":}', '\u0000'];

/**
 * Names a value's type in JSON Schema terms, where typeof would call null and lists objects. 1.5
 * gives 'number', which an integer field refuses, while 12345 gives 'integer', which acceptsType
 * also lets a number field take.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * Example: 'a\nb' is marked 'line', so a 'line' or 'fixed' field must refuse it and a 'free' one
 * need not.
 */
function refusesText(rule: TextRule, kind: ReturnType<typeof textKind>, scrubs: boolean): boolean {
  // Scrubbing comes first: on a route that scrubs its text no character demands a refusal, though
  // the runner still checks what was stored. A field without a text kind also gives false, so
  // callers that want it to refuse pass 'fixed'.
  if (scrubs || rule === 'none' || kind === undefined) return false;
  if (kind === 'fixed') return true;
  return rule === 'all' || kind === 'line';
}

/** Whether a number, as JSON would read it, is one the field must refuse. */
function refusesNumber(schema: JsonSchema, value: number): boolean {
  // Judged by the double that JSON parsing yields: 1e309 becomes Infinity and is refused, 1e-400
  // becomes 0 and counts as an integer, 0.5 fails an integer field. The bounds are inclusive, so a
  // value equal to the minimum or maximum passes.
  const branch = numberBranch(schema);
  if (!branch) return true;
  if (!Number.isFinite(value)) return true;
  if (branch.type === 'integer' && !Number.isInteger(value)) return true;
  return (branch.minimum !== undefined && value < branch.minimum) || (branch.maximum !== undefined && value > branch.maximum);
}

/** A JSON text with a raw number token put where `path` is. */
function withRawNumber(body: unknown, path: (string | number)[], token: string): string {
  // JSON.stringify would write Infinity as null and -0 as 0, so a marker string goes in first and
  // is then swapped, quotes included, for the bare token: {"n":"marker"} becomes {"n":1e309}. Only
  // the first match is replaced, so the sample must not hold the marker itself.
  const placeholder = '\u0001sweep-number\u0001';
  return JSON.stringify(withValue(body, path, placeholder)).replace(JSON.stringify(placeholder), token);
}

/**
 * Wraps from the inside out in a loop, so great depth costs no stack here. Depth 2 gives
 * [{"a":"deep"}]: objects and lists alternate, and the outermost is a list when the depth is even.
 */
function nested(depth: number): unknown {
  let value: unknown = 'deep';
  for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { a: value };
  return value;
}

/** A random text of code units from the ranges that break things, and some that do not. */
function randomText(random: () => number): string {
  // In order: C0 controls, surrogates, Han characters, printable ASCII, and a run from U+200B that
  // starts with invisible marks. Two neighbouring surrogates may happen to form a valid pair, so
  // callers judge the finished text and not the pools it came from.
  const pools = [
    () => Math.floor(random() * 0x20),
    () => 0xd800 + Math.floor(random() * 0x800),
    () => 0x4e00 + Math.floor(random() * 0x100),
    () => 0x20 + Math.floor(random() * 0x5f),
    () => 0x200b + Math.floor(random() * 0x10),
  ];
  // From 0 to 11 code units, so an empty text is possible.
  const length = Math.floor(random() * 12);
  return String.fromCharCode(...Array.from({ length }, () => pools[Math.floor(random() * pools.length)]!()));
}

/**
 * The u flag matters: with it a valid pair is read as one character and \p{Cs} matches only a lone
 * surrogate; without it, \p{Cs} would lose its meaning. U+FFFD, which db-snapshot.ts looks for in
 * stored rows, is not in this class, and randomText cannot produce it.
 */
const REFUSED_ANYWHERE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]|\p{Cs}/u;
/**
 * Tab counts here too, since a one-line field refuses it along with the real line breaks.
 */
const BREAKS_A_LINE = /[\t\n\r]/;

/** Whether a text field of the kind must refuse the text for its characters. */
function refusedByText(text: string, kind: 'line' | 'free'): boolean {
  return REFUSED_ANYWHERE.test(text) || (kind === 'line' && BREAKS_A_LINE.test(text));
}

/**
 * Picks one of six kinds with equal chance: text, an extreme number, an integer from -500 to 499,
 * a structure 1 to 6 levels deep, a list of up to 299 texts, or a boolean.
 */
function randomValue(random: () => number): unknown {
  const pick = Math.floor(random() * 6);
  if (pick === 0) return randomText(random);
  if (pick === 1) return [Number.MAX_SAFE_INTEGER, -Number.MAX_VALUE, 2 ** 31, 2 ** 63, -(2 ** 53), 1e-7][Math.floor(random() * 6)];
  if (pick === 2) return Math.floor(random() * 1000) - 500;
  if (pick === 3) return nested(1 + Math.floor(random() * 6));
  if (pick === 4) return Array.from({ length: Math.floor(random() * 300) }, () => randomText(random));
  return random() < 0.5;
}

/**
 * What the case builders for one route share, made once in casesFor.
 */
interface Sender {
  route: SweptRoute;
  /**
   * The route's URL with its parameters filled in and no query string; pathCases goes back to the
   * template when it swaps a parameter.
   */
  path: string;
  headers: Record<string, string>;
}

/**
 * The payload goes out as given, so broken JSON stays broken. Headers passed by the caller are
 * spread last and replace the defaults, which works only while their names are written in the same
 * lower case.
 */
function json(sender: Sender, payload: string | Buffer, headers: Record<string, string> = {}): InjectOptions {
  return { method: sender.route.method, url: sender.path, headers: { ...sender.headers, 'content-type': 'application/json', ...headers }, payload };
}

function bodyCases(sender: Sender, world: SweepWorld, depth: SweepDepth): SweepCase[] {
  const { route } = sender;
  if (route.method === 'GET') return [];
  // These cases need no schema, so they also go to routes other than GET that declare no body.
  const cases: SweepCase[] = [
    ...MALFORMED_JSON.map((text) => ({ label: `malformed JSON ${JSON.stringify(text)}`, request: json(sender, text), refused: true })),
    { label: 'prototype poisoning', request: json(sender, '{"__proto__":{"polluted":1}}'), refused: true },
    { label: 'constructor poisoning', request: json(sender, '{"constructor":{"prototype":{"polluted":1}}}'), refused: true },
    { label: 'bytes that are not UTF-8', request: json(sender, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])), refused: true },
    { label: 'a surrogate written as UTF-8', request: json(sender, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d])), refused: true },
    { label: 'an overlong UTF-8 U+0000', request: json(sender, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0x80, 0x22, 0x7d])), refused: true },
    { label: 'lists nested 100,000 deep', request: json(sender, `${'['.repeat(100_000)}${']'.repeat(100_000)}`), refused: true },
    { label: `objects nested ${JSON_DEPTH_MAX + 8} deep`, request: json(sender, JSON.stringify(nested(JSON_DEPTH_MAX + 8))), refused: true },
    { label: 'a body over its limit', request: json(sender, JSON.stringify({ a: 'x'.repeat(route.bodyLimit) })), refused: true },
    { label: 'a body no route reads', request: { ...json(sender, '<a/>'), headers: { ...sender.headers, 'content-type': 'application/xml' } }, refused: true },
    { label: 'JSON sent as plain text', request: json(sender, '{}', { 'content-type': 'text/plain;charset=UTF-8' }), refused: true },
    { label: 'a Content-Length shorter than the body', request: json(sender, '{"a":"bc"}', { 'content-length': '3' }), refused: true },
    { label: 'a multipart body', request: json(sender, '--x\r\n\r\n--x--', { 'content-type': 'multipart/form-data; boundary=x' }), refused: true },
    ...['application/json; charset=utf-16', 'APPLICATION/JSON', 'application/json;;', 'application/jsonp'].map((type) => ({
      label: `Content-Type ${type}`,
      request: json(sender, '{', { 'content-type': type }),
      refused: true,
    })),
  ];
  if (!route.body) return cases;
  const hint = fieldHint(world, route.url);
  // Every later case changes this sample, so the route should accept it as it stands; otherwise a
  // refusal could come from another field and hide that the spoiled one was let through.
  const sample = sampleOf(route.body, hint);
  const required = route.body.required ?? [];
  // An empty object has to be refused only if some top-level field is required. Unknown keys with
  // bad text may be accepted or refused, but nesting beyond the limit must be refused even under
  // an unknown key.
  cases.push(
    ...['[]', '"text"', '1', 'null', 'true'].map((text) => ({ label: `a body of ${text}`, request: json(sender, text), refused: true })),
    { label: 'an empty object', request: json(sender, '{}'), refused: required.length > 0 },
    { label: 'unknown keys with bad text', request: json(sender, JSON.stringify({ ...(sample as object), 'x\u0000': 'a\u0000\ud800', extra: nested(20) })), refused: false },
    { label: `a field nested ${JSON_DEPTH_MAX + 8} deep`, request: json(sender, JSON.stringify({ ...(sample as object), extra: nested(JSON_DEPTH_MAX + 8) })), refused: true },
  );
  for (const field of fieldsOf(route.body)) cases.push(...fieldCases(sender, field, sample, depth));
  for (let index = 0; index < depth.randomCases; index += 1) {
    const fields = fieldsOf(route.body);
    // Needs a body schema with at least one field when randomCases is above 0, since an empty list
    // gives no field to read a path from.
    const field = fields[Math.floor(depth.random() * fields.length)]!;
    const value = randomValue(depth.random);
    const kind = textKind(field.schema);
    // Only a text with forbidden characters, or any text for a 'fixed' field, demands a refusal. A
    // random number, list or boolean of the wrong type demands none, as the fixed cases already
    // cover types.
    const badText = typeof value === 'string' && kind !== undefined && !route.scrubsText && (kind === 'fixed' || refusedByText(value, kind));
    cases.push({ label: `random ${fieldLabel(field.path)}: ${JSON.stringify(value)?.slice(0, 60)}`, request: json(sender, JSON.stringify(withValue(sample, field.path, value))), refused: badText });
  }
  return cases;
}

function fieldCases(sender: Sender, field: Field, sample: unknown, depth: SweepDepth): SweepCase[] {
  const label = fieldLabel(field.path);
  // JSON.stringify writes control characters and lone surrogates as escapes, so the bytes stay
  // valid UTF-8 and it falls to the field's rule, not to decoding, to refuse them.
  const send = (value: unknown) => json(sender, JSON.stringify(withValue(sample, field.path, value)));
  // Only the type decides here: 12345 for an integer field with a maximum of 100 is not marked as
  // refused, because its type fits.
  const cases: SweepCase[] = WRONG_TYPES.map((value) => ({
    label: `${label}: ${JSON.stringify(value)}`,
    request: send(value),
    refused: !acceptsType(field.schema, typeOf(value)),
  }));
  const kind = textKind(field.schema);
  if (kind !== undefined) {
    const texts = depth.long ? [...TEXTS, ...ALL_CONTROLS, ...LONG_TEXTS] : TEXTS;
    for (const text of texts) {
      cases.push({ label: `${label}: ${text.name}`, request: send(text.value), refused: refusesText(text.refusedIn, kind, sender.route.scrubsText) });
    }
    const max = stringBranch(field.schema)?.maxLength;
    // A maximum of 10 sends 11 characters. The cap keeps the body small, since this character
    // takes three bytes in UTF-8: at 100,000 the text is already about 300 KB.
    if (max !== undefined && max <= 100_000) cases.push({ label: `${label}: one over its length`, request: send('文'.repeat(max + 1)), refused: true });
  }
  if (numberBranch(field.schema)) {
    for (const token of depth.long ? [...NUMBER_TOKENS, ...LONG_NUMBER_TOKENS] : NUMBER_TOKENS) {
      cases.push({
        label: `${label}: ${token}`,
        request: json(sender, withRawNumber(sample, field.path, token)),
        refused: refusesNumber(field.schema, Number(token)),
      });
    }
  }
  return cases;
}

/** Encodes a text for a URL; a lone surrogate, which has no UTF-8 form, as the bytes it would have. */
function encode(text: string): string {
  // Spreading the text splits it by code point, so valid pairs stay whole; encodeURIComponent
  // would throw on a lone surrogate. The three bytes are built by hand: U+D800 gives %ED%a0%80 and
  // U+DFFF gives %ED%bf%bf.
  return [...text].map((char) => (/\p{Cs}/u.test(char) ? `%ED%${(0xa0 + ((char.charCodeAt(0) >> 6) & 0x1f)).toString(16)}%${(0x80 + (char.charCodeAt(0) & 0x3f)).toString(16)}` : encodeURIComponent(char))).join('');
}

function queryCases(sender: Sender, world: SweepWorld, depth: SweepDepth): SweepCase[] {
  const schema = sender.route.querystring;
  if (!schema?.properties) return [];
  const sample = sampleOf(schema, fieldHint(world, sender.route.url)) as Record<string, unknown>;
  // Takes values that are already encoded and encodes only the names. Encoding the values here
  // would turn %zz into %25zz, and the malformed escapes would arrive as harmless text.
  const query = (values: Record<string, string>) =>
    Object.entries(values)
      .map(([key, value]) => `${encodeURIComponent(key)}=${value}`)
      .join('&');
  const base = Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, encode(String(value))]));
  const get = (values: Record<string, string>): InjectOptions => ({ method: sender.route.method, url: `${sender.path}?${query(values)}`, headers: sender.headers });
  const cases: SweepCase[] = [];
  for (const [name, field] of Object.entries(schema.properties)) {
    // Changes one parameter and keeps the others at their sample values, so a refusal points at
    // this one.
    const put = (label: string, encoded: string, refused: boolean) => cases.push({ label: `query ${name}: ${label}`, request: get({ ...base, [name]: encoded }), refused });
    const kind = textKind(field);
    // Anything in a query is text first; a field that is no text refuses what is not its kind.
    const fieldKind = kind ?? 'fixed';
    for (const text of depth.long ? [...TEXTS, ...ALL_CONTROLS, ...LONG_TEXTS] : TEXTS) {
      // A lone surrogate reaches a query only as bytes that are no UTF-8: a malformed escape.
      const refused = /\p{Cs}/u.test(text.value) || refusesText(text.refusedIn, fieldKind, false);
      put(text.name, encode(text.value), refused && text.value !== '');
    }
    // Demanded of every parameter whatever its kind, as none of these decode to text: %E4%B8, for
    // one, is a three-byte character cut after two.
    for (const bad of ['%zz', '%E4%B8', '%C0%80', '%', '%%', `ab%ED%A0%80cd`]) put(`bad encoding ${bad}`, bad, true);
    // The base already holds this name, because the sample fills in every declared property, so
    // the appended pair is the second.
    cases.push({ label: `query ${name}: given twice`, request: { ...get(base), url: `${sender.path}?${query(base)}&${encodeURIComponent(name)}=1` }, refused: true });
    const max = stringBranch(field)?.maxLength;
    if (max !== undefined) put('one over its length', 'a'.repeat(max + 1), true);
    // The division is not rounded, so the count goes up: 25 random cases give a limit of 2.5 and
    // three texts for each parameter.
    for (let index = 0; index < depth.randomCases / 10; index += 1) {
      const text = randomText(depth.random);
      // A lone surrogate can only be sent as a malformed escape.
      const refused = /\p{Cs}/u.test(text) || ((kind === 'line' || kind === 'free') && refusedByText(text, kind));
      put(`random ${JSON.stringify(text)}`, encode(text), refused);
    }
    const number = numberBranch(field);
    if (number) {
      // The whole list must be refused, -1, 0.5 and the empty text among them, so a number in a
      // query is expected to be a non-negative integer in plain digits. A parameter that takes
      // negatives or fractions would need its own list.
      for (const text of NUMBER_TEXTS) put(`number ${JSON.stringify(text)}`, encode(text), true);
      if (number.maximum !== undefined) put('one over its maximum', String(number.maximum + 1), true);
      if (number.minimum !== undefined) put('one under its minimum', String(number.minimum - 1), true);
    }
  }
  // Well-formed escapes in an unknown key are tolerated even when they decode to U+0000, but a
  // malformed escape must be refused wherever it stands.
  cases.push(
    { label: 'query: unknown keys with bad text', request: { ...get(base), url: `${get(base).url}&x%00=%00&%E2%80%AE=1` }, refused: false },
    { label: 'query: a malformed escape in an unknown key', request: { ...get(base), url: `${get(base).url}&%ED%A0%80=1` }, refused: true },
    { label: 'query: a malformed escape in an unknown value', request: { ...get(base), url: `${get(base).url}&x=%zz` }, refused: true },
  );
  return cases;
}

function pathCases(sender: Sender, values: Record<string, string>, depth: SweepDepth): SweepCase[] {
  const { route } = sender;
  const cases: SweepCase[] = [];
  const params = route.params?.properties ?? {};
  for (const name of Object.keys(values)) {
    // Undefined when the route declares no schema for the parameter; it is then held to the
    // 'fixed' rule.
    const field = params[name];
    const put = (label: string, encoded: string, refused: boolean) =>
      cases.push({ label: `path ${name}: ${label}`, request: { method: route.method, url: fillPath(route.url, { ...values, [name]: encoded }), headers: sender.headers }, refused });
    const texts = depth.long ? [...TEXTS, ...ALL_CONTROLS, ...LONG_TEXTS] : TEXTS;
    // The empty text is left out because an empty segment is a case of its own below.
    for (const text of texts.filter((t) => t.value !== '')) {
      const refused = /\p{Cs}/u.test(text.value) || refusesText(text.refusedIn, field ? (textKind(field) ?? 'fixed') : 'fixed', false);
      // The mark lets the runner see whether a failure answer repeats the path.
      put(text.name, `${encode(text.value)}${MARK}`, refused);
    }
    put('bad encoding', `%zz${MARK}`, true);
    put('a cut-off character', `%E4%B8${MARK}`, true);
    put('an overlong U+0000', `%C0%80${MARK}`, true);
    // The mark has 9 characters, so 30 of them make 270.
    put('over 200 characters', MARK.repeat(30), true);
    put('an encoded slash', `..%2F..%2F${MARK}`, false);
    put('an empty segment', '', true);
    for (let index = 0; index < depth.randomCases / 10; index += 1) {
      const text = randomText(depth.random);
      const kind = field ? textKind(field) : undefined;
      // Stricter than in a query: with the mark appended, a parameter that is neither line nor
      // free text has to refuse every random text. Testing the kind first also narrows its type
      // for refusedByText.
      const refused = /\p{Cs}/u.test(text) || (kind !== 'line' && kind !== 'free') || refusedByText(text, kind);
      put(`random ${JSON.stringify(text)}`, `${encode(text)}${MARK}`, refused);
    }
    // 100 is in the list, so a number in a path is expected to have a maximum below that. These go
    // without the mark, so that only the number itself is judged.
    if (field && numberBranch(field)) for (const text of ['1e0', '-1', '100', '0x1', '１', '99999999999999999999']) put(`number ${text}`, encode(text), true);
  }
  const [first, ...rest] = route.url.split('/').filter(Boolean);
  if (first) {
    // For /a/b/:id this requests /a%zz followed by the mark, then /b/ and the real id, so the bad
    // escape sits outside any parameter.
    cases.push({ label: 'bad encoding in a fixed segment', request: { method: route.method, url: `/${first}%zz${MARK}/${rest.map((s) => (s.startsWith(':') ? values[s.slice(1)] : s)).join('/')}`, headers: sender.headers }, refused: true });
  }
  // Holds only while no other route at the same URL takes the method chosen here.
  cases.push({ label: 'a method the route does not take', request: { method: route.method === 'PUT' ? 'PATCH' : 'PUT', url: sender.path, headers: sender.headers, payload: '{}' }, refused: true });
  return cases;
}

function rawCases(sender: Sender): SweepCase[] {
  const { route, path } = sender;
  // Ends after the last header line without the blank line that closes the head; each caller adds
  // it, either before its body or at the end of the extra text. Connection: close asks the server
  // to hang up after its answer.
  const head = (extra: string) =>
    `${route.method} ${path} HTTP/1.1\r\nHost: sweep\r\nConnection: close\r\n${Object.entries(sender.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}${extra}`;
  const raw = (label: string, bytes: string | Buffer, refused = true): SweepCase => ({ label: `raw: ${label}`, request: { raw: bytes }, refused });
  return [
    raw('a Content-Length that is no number', `${head('Content-Type: application/json\r\nContent-Length: 2x\r\n')}\r\n{}`),
    raw('two Content-Lengths', `${head('Content-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n')}\r\n{}`),
    raw('Content-Length with chunks', `${head('Content-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n')}\r\n2\r\n{}\r\n0\r\n\r\n`),
    raw('a URL over 16 KB', `${route.method} ${path}?pad=${MARK.repeat(2100)} HTTP/1.1\r\nHost: sweep\r\nConnection: close\r\n\r\n`),
    raw('headers over 16 KB', head(`X-Filler: ${'y'.repeat(17_000)}\r\n\r\n`)),
    raw('a header name with a space', head('Bad Header: 1\r\n\r\n')),
    raw('a control character in a header', head('X-Note: a\u0001b\r\n\r\n')),
    raw('U+0000 in the path', Buffer.concat([Buffer.from(`${route.method} ${path}`), Buffer.from([0]), Buffer.from(`${MARK} HTTP/1.1\r\nHost: sweep\r\nConnection: close\r\n\r\n`)])),
    raw('a byte that is no UTF-8 in the path', Buffer.concat([Buffer.from(`${route.method} ${path}`), Buffer.from([0xff]), Buffer.from(`${MARK} HTTP/1.1\r\nHost: sweep\r\nConnection: close\r\n\r\n`)])),
    // A GET is answered once its head is read, whatever follows it.
    ...(route.method === 'GET' ? [] : [raw('a bad chunk size', `${head('Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n')}\r\nzz\r\n{}\r\n0\r\n\r\n`)]),
  ];
}

/** Every case the sweep sends to one route, aimed at the world's records. */
export function casesFor(route: SweptRoute, world: SweepWorld, depth: SweepDepth, withRaw: boolean): SweepCase[] {
  // Keyed by parameter name without the colon, and used both for the valid path and as the base
  // from which pathCases swaps one value.
  const values = pathValues(world, route.url);
  const sender: Sender = { route, path: fillPath(route.url, values), headers: credentials(world, route.url) };
  // The runner sends the cases in this order against the same records, so a request that succeeds
  // can change what later ones find.
  return [
    ...pathCases(sender, values, depth),
    ...queryCases(sender, world, depth),
    ...bodyCases(sender, world, depth),
    ...(withRaw ? rawCases(sender) : []),
  ];
}
