import { withoutRefusedCharacters } from '../../text-rules.ts';

/** The CJK face the service's machines carry (Debian's fonts-noto-cjk, as the README asks). */
export const FONT_FAMILY = 'Noto Sans CJK SC';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text for SVG content or a quoted attribute; characters XML cannot hold are left out. */
export function svgText(text: string): string {
  return withoutRefusedCharacters(text)
    .replace(/[\t\r\n]+/g, ' ')
    .replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]!);
}

// Wide: CJK, Hangul, kana, full-width forms, the CJK symbols (㎡ among them).
const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]|[\u{20000}-\u{3FFFD}]/u;

/** A generous estimate of the drawn width in em: CJK characters are square, Latin ones narrower. */
function charWidth(ch: string): number {
  if (WIDE.test(ch)) return 1;
  if (ch === ' ') return 0.3;
  if (/[A-Z@%&wmWM]/.test(ch)) return 0.72;
  return 0.58;
}

export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += charWidth(ch);
  return em * fontSize;
}

/**
 * The text broken into at most `maxLines` lines that fit `maxWidth` at `fontSize`; what does not
 * fit ends the last line with "…". Lines break between any two characters, as Chinese does.
 */
export function fitLines(text: string, fontSize: number, maxWidth: number, maxLines = 1): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  for (let i = 0; i < chars.length; i += 1) {
    const ch = chars[i]!;
    const w = charWidth(ch) * fontSize;
    if (width + w <= maxWidth) {
      line += ch;
      width += w;
      continue;
    }
    if (lines.length + 1 === maxLines) {
      const ellipsis = charWidth('…') * fontSize;
      let cut = [...line];
      while (cut.length > 0 && textWidth(cut.join(''), fontSize) + ellipsis > maxWidth) cut = cut.slice(0, -1);
      lines.push(`${cut.join('').trimEnd()}…`);
      return lines;
    }
    // Rather at a space in the second half of the line, so "3 套" stays together.
    const full = line.trimEnd();
    const space = full.lastIndexOf(' ');
    const carried = space > full.length / 2 ? line.slice(space + 1) : '';
    lines.push(carried ? full.slice(0, space).trimEnd() : full);
    line = ch === ' ' ? carried : carried + ch;
    width = textWidth(line, fontSize);
  }
  if (line) lines.push(line);
  return lines;
}

/** SVG text elements, one per line, `lineHeight` apart from baseline `y`. */
export function textLines(
  lines: readonly string[],
  at: { x: number; y: number; lineHeight: number },
  style: { size: number; color: string; weight?: 400 | 700; anchor?: 'start' | 'middle' | 'end' },
): string {
  const attributes = `font-family="${FONT_FAMILY}" font-size="${style.size}" font-weight="${style.weight ?? 400}" fill="${style.color}" text-anchor="${style.anchor ?? 'start'}"`;
  return lines.map((line, i) => `<text x="${at.x}" y="${at.y + i * at.lineHeight}" ${attributes}>${svgText(line)}</text>`).join('');
}
