/** Small, linear-time readers of the parts of a page that carry structured data. */

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (!lower.startsWith('#')) return ENTITIES[lower] ?? whole;
    const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/** Attributes of one tag, names in lower case, values decoded. */
export function attributes(tagText: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /([^\s=/"'<>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (const match of tagText.matchAll(pattern)) {
    const name = match[1]!.toLowerCase();
    if (!found.has(name)) found.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return found;
}

function isBoundary(char: string | undefined): boolean {
  return char === undefined || char === '>' || char === '/' || /\s/.test(char);
}

interface Element {
  attributes: Map<string, string>;
  /** Text up to the closing tag; only for elements that have one (script, title). */
  content?: string;
}

/**
 * Every `<name …>` of the page, with its inner text when `closed`. Scanning stops at the first
 * tag left open, so a malformed page costs one pass and no more.
 */
export function elements(html: string, lowerHtml: string, name: string, closed: boolean, limit = 500): Element[] {
  const out: Element[] = [];
  const open = `<${name}`;
  const close = `</${name}`;
  let at = 0;
  while (out.length < limit) {
    const start = lowerHtml.indexOf(open, at);
    if (start < 0) break;
    if (!isBoundary(lowerHtml[start + open.length])) {
      at = start + open.length;
      continue;
    }
    const end = lowerHtml.indexOf('>', start);
    if (end < 0) break;
    const element: Element = { attributes: attributes(html.slice(start + open.length, end)) };
    at = end + 1;
    if (closed) {
      const finish = lowerHtml.indexOf(close, at);
      if (finish < 0) break;
      element.content = html.slice(at, finish);
      at = finish + close.length;
    }
    out.push(element);
  }
  return out;
}

export interface PageHead {
  /** Meta values by property / name / itemprop, lower case, in page order. */
  meta: Map<string, string[]>;
  /** Parsed JSON-LD blocks; blocks that do not parse are left out. */
  jsonLd: unknown[];
  title: string | undefined;
  canonical: string | undefined;
}

function parseJsonLd(text: string): unknown {
  const body = text.trim().replace(/^<!--/, '').replace(/-->$/, '').replace(/^\/\/\s*<!\[CDATA\[/, '').replace(/\/\/\s*\]\]>$/, '');
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function readPageHead(html: string): PageHead {
  const lower = html.toLowerCase();
  const meta = new Map<string, string[]>();
  for (const { attributes: attrs } of elements(html, lower, 'meta', false, 2000)) {
    const key = (attrs.get('property') ?? attrs.get('name') ?? attrs.get('itemprop'))?.trim().toLowerCase();
    const content = attrs.get('content')?.trim();
    if (!key || !content) continue;
    meta.set(key, [...(meta.get(key) ?? []), content]);
  }
  const jsonLd = elements(html, lower, 'script', true, 200)
    .filter((script) => script.attributes.get('type')?.trim().toLowerCase() === 'application/ld+json')
    .map((script) => parseJsonLd(script.content ?? ''))
    .filter((value) => value !== undefined);
  const titleText = elements(html, lower, 'title', true, 1)[0]?.content;
  const canonical = elements(html, lower, 'link', false, 500).find((link) => link.attributes.get('rel')?.toLowerCase().split(/\s+/).includes('canonical'));
  return {
    meta,
    jsonLd,
    title: titleText === undefined ? undefined : decodeEntities(titleText).replace(/\s+/g, ' ').trim() || undefined,
    canonical: canonical?.attributes.get('href')?.trim() || undefined,
  };
}
