import sharp from 'sharp';

export interface ChatLine {
  text: string;
  /** Whose bubble: the contact's on the left, the consultant's on the right. */
  from: 'them' | 'me';
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A phone chat screenshot drawn with the machine's CJK font: status bar, the contact's name in
 * the title bar, then coloured bubbles. For tests and the OCR benchmark.
 */
export async function chatScreenshot(title: string, lines: readonly ChatLine[], width = 1080): Promise<Buffer> {
  const scale = width / 1080;
  const lineHeight = Math.round(150 * scale);
  const height = Math.round(330 * scale) + lines.length * lineHeight;
  const font = `font-family="Noto Sans CJK SC" font-size="${Math.round(40 * scale)}"`;
  const bubbles = lines
    .map((line, index) => {
      const y = Math.round(300 * scale) + index * lineHeight;
      const bubbleWidth = Math.min(width - 260 * scale, (line.text.length * 42 + 60) * scale);
      const x = line.from === 'them' ? 150 * scale : width - 150 * scale - bubbleWidth;
      const fill = line.from === 'them' ? '#ffffff' : '#95ec69';
      return `<rect x="${x}" y="${y}" width="${bubbleWidth}" height="${100 * scale}" rx="${14 * scale}" fill="${fill}"/>` +
        `<text x="${x + 30 * scale}" y="${y + 65 * scale}" ${font} fill="#111111">${escape(line.text)}</text>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ededed"/>` +
    `<text x="${40 * scale}" y="${60 * scale}" font-family="Noto Sans CJK SC" font-size="${Math.round(34 * scale)}" fill="#000">9:41</text>` +
    `<text x="${width / 2}" y="${170 * scale}" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="${Math.round(46 * scale)}" fill="#111">${escape(title)}</text>` +
    `<rect y="${220 * scale}" width="${width}" height="${2 * scale}" fill="#d6d6d6"/>` +
    bubbles +
    `</svg>`;
  // Phone screenshots carry no transparency.
  return sharp(Buffer.from(svg)).removeAlpha().png().toBuffer();
}
