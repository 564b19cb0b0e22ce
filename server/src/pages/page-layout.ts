import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { html, type SafeHtml } from './html.ts';

export const PAGE_CSS = fs.readFileSync(new URL('./pages.css', import.meta.url), 'utf8');
/** Changes with the stylesheet, so browsers may keep it cached for long. */
export const PAGE_CSS_PATH = `/p/assets/pages.css?v=${createHash('sha256').update(PAGE_CSS).digest('hex').slice(0, 12)}`;

/** What chat apps and browsers show for a shared link: its card. */
export interface PageMeta {
  title: string;
  description: string;
  /** The page's own address, absolute. */
  url: string;
  /** The card picture, absolute, 1,200 × 630. */
  image?: string;
}

function metaTags(meta: PageMeta): SafeHtml {
  return html`<meta name="description" content="${meta.description}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="栎舟">
<meta property="og:title" content="${meta.title}">
<meta property="og:description" content="${meta.description}">
<meta property="og:url" content="${meta.url}">
${
  meta.image
    ? html`<meta property="og:image" content="${meta.image}">
<meta property="og:image:type" content="image/jpeg">
<meta property="og:image:width" content="1200">
<meta property="og:image:height" content="630">
<meta property="og:image:alt" content="${meta.title}">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:image" content="${meta.image}">`
    : html`<meta name="twitter:card" content="summary">`
}
<meta name="twitter:title" content="${meta.title}">
<meta name="twitter:description" content="${meta.description}">
`;
}

/** The shell of every customer-facing page. */
export function pageLayout(title: string, body: SafeHtml, meta?: PageMeta): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex, nofollow">
<title>${title}</title>
${meta ? metaTags(meta) : ''}<link rel="stylesheet" href="${PAGE_CSS_PATH}">
</head>
<body>
<main>
${body}
<p class="footer muted">栎舟 · 看房推荐</p>
</main>
</body>
</html>
`.markup;
}

/** A page that only says what happened, e.g. an expired link; `extra` follows the message. */
export function messagePage(title: string, message: string, options: { extra?: SafeHtml; meta?: PageMeta } = {}): string {
  return pageLayout(title, html`<div class="card"><h1>${title}</h1><p class="muted">${message}</p>${options.extra ?? ''}</div>`, options.meta);
}
