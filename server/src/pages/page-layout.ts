import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { html, type SafeHtml } from './html.ts';

export const PAGE_CSS = fs.readFileSync(new URL('./pages.css', import.meta.url), 'utf8');
/** Changes with the stylesheet, so browsers may keep it cached for long. */
export const PAGE_CSS_PATH = `/p/assets/pages.css?v=${createHash('sha256').update(PAGE_CSS).digest('hex').slice(0, 12)}`;

/** The shell of every customer-facing page. */
export function pageLayout(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex, nofollow">
<title>${title}</title>
<link rel="stylesheet" href="${PAGE_CSS_PATH}">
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

/** A page that only says what happened, e.g. an expired link. */
export function messagePage(title: string, message: string): string {
  return pageLayout(
    title,
    html`<div class="card"><h1>${title}</h1><p class="muted">${message}</p></div>`,
  );
}
