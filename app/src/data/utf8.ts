/** Bytes that are not well-formed UTF-8. */
export class Utf8Error extends Error {
  constructor() {
    super('invalid UTF-8');
    this.name = 'Utf8Error';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const CHUNK = 8192;

/**
 * Decodes well-formed UTF-8 and rejects everything else: stray or missing
 * continuation bytes, overlong forms, surrogates and values past U+10FFFF.
 * A leading byte-order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else {
      let needed: number;
      let point: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
        point = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        needed = 2;
        point = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0; // overlong
        if (lead === 0xed) upper = 0x9f; // surrogates
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        needed = 3;
        point = lead & 0x07;
        if (lead === 0xf0) lower = 0x90; // overlong
        if (lead === 0xf4) upper = 0x8f; // past U+10FFFF
      } else {
        throw new Utf8Error();
      }
      if (i + needed >= length) throw new Utf8Error(); // cut short
      for (let k = 1; k <= needed; k += 1) {
        const byte = bytes[i + k];
        if (byte < lower || byte > upper) throw new Utf8Error();
        lower = 0x80;
        upper = 0xbf;
        point = (point << 6) | (byte & 0x3f);
      }
      i += needed + 1;
      if (point >= 0x10000) {
        point -= 0x10000;
        units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
      } else {
        units.push(point);
      }
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

const BAD_SAMPLES = [
  [0xff],
  [0x80],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe4, 0xbd],
];

/**
 * The runtime's TextDecoder, but only when it really refuses bad bytes: some
 * runtimes accept the `fatal` option and then replace bad bytes anyway.
 */
function _strictNativeDecoder(): TextDecoder | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return undefined;
  }
  for (const sample of BAD_SAMPLES) {
    try {
      decoder.decode(new Uint8Array(sample));
      return undefined;
    } catch {
      // refused, as it should
    }
  }
  return _decodesSample(decoder) ? decoder : undefined;
}

/** A lenient decoder that marks every bad sequence with U+FFFD, as the encoding standard says. */
function _markingNativeDecoder(): TextDecoder | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8');
  } catch {
    return undefined;
  }
  const marksAll = BAD_SAMPLES.every((sample) => {
    try {
      return decoder.decode(new Uint8Array(sample)).includes('\uFFFD');
    } catch {
      return false;
    }
  });
  return marksAll && _decodesSample(decoder) ? decoder : undefined;
}

function _decodesSample(decoder: TextDecoder): boolean {
  try {
    return decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0xe6, 0xa0, 0x8e, 0xf0, 0x9f, 0x8f, 0xa0])) === '栎🏠';
  } catch {
    return false;
  }
}

function _chooseDecoder(): (bytes: Uint8Array) => string {
  if (typeof TextDecoder !== 'function') return decodeUtf8Strict;
  const strictDecoder = _strictNativeDecoder();
  const strict = strictDecoder
    ? (bytes: Uint8Array) => {
        try {
          return strictDecoder.decode(bytes);
        } catch {
          throw new Utf8Error();
        }
      }
    : decodeUtf8Strict;
  const marking = _markingNativeDecoder();
  if (!marking) return strict;
  // Some runtimes decode far faster when not asked to be strict. Every bad byte
  // leaves a U+FFFD behind, so text without one was well-formed; text with one
  // (bad bytes, or a genuine U+FFFD) is decoded again strictly.
  return (bytes) => {
    const text = marking.decode(bytes);
    return text.includes('\uFFFD') ? strict(bytes) : text;
  };
}

/** Decodes UTF-8 strictly with the fastest decoder this runtime offers; throws `Utf8Error`. */
export const decodeUtf8: (bytes: Uint8Array) => string = _chooseDecoder();
