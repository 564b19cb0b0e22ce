const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The picture kinds the phone and the browser both draw, by their first bytes.
const SIGNATURES: Array<{ mime: string; matches: (b: number[]) => boolean }> = [
  { mime: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { mime: 'image/gif', matches: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 },
  {
    mime: 'image/webp',
    matches: (b) => b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50,
  },
];

function _isAlphabet(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47;
}

/**
 * Padded Base64: whole groups of four, "=" only as the last one or two. Checked by a loop: a
 * regular expression backtracks over a picture of a few megabytes until the stack runs out.
 */
function _isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i += 1) if (!_isAlphabet(text.charCodeAt(i))) return false;
  return true;
}

function _leadingBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 4 <= Math.min(text.length, 16); i += 4) {
    const n = [0, 1, 2, 3].reduce((acc, j) => (acc << 6) | Math.max(0, ALPHABET.indexOf(text[i + j])), 0);
    bytes.push((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }
  return bytes;
}

/**
 * The picture inside a data URL, re-labelled by its bytes; absent when the Base64 text after
 * the last "," is not valid or the bytes are no picture the app can draw.
 */
export function dataPhotoUri(source: string): string | undefined {
  const text = source.slice(source.lastIndexOf(',') + 1);
  if (text === '' || !_isBase64(text)) return undefined;
  const head = _leadingBytes(text);
  const kind = SIGNATURES.find((signature) => signature.matches(head));
  return kind ? `data:${kind.mime};base64,${text}` : undefined;
}

export type PhotoSourceKind = 'empty' | 'data' | 'asset' | 'network';

export function photoSourceKind(source: string): PhotoSourceKind {
  if (source === '') return 'empty';
  if (source.startsWith('data:')) return 'data';
  if (source.startsWith('assets/')) return 'asset';
  return 'network';
}
