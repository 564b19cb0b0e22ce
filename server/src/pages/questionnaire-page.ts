/*
 * Builds the pages a customer meets at a questionnaire link: the form, the notice for a link that
 * is no longer open, and the thanks. The form is generated from QUESTIONS, with the question's key
 * as the name of its inputs, so the posted pairs and the values put back after a refusal use the
 * same keys. Labels and typed answers pass through html templates, which escape them.
 */
import { type Question, QUESTIONS } from '../services/questionnaires/questionnaires-questions.ts';
import type { QuestionnaireState } from '../services/questionnaires/questionnaires.ts';
import { html, type SafeHtml } from './html.ts';
import { chinaDateTime } from './page-format.ts';
import { messagePage, pageLayout, type PageMeta } from './page-layout.ts';

export interface QuestionnairePageInput {
  /** The page's own path, /p/i/<token>; the form posts back to it. */
  path: string;
  expiresAt: string;
  /** What the customer typed, shown again with the message when the form was refused. */
  form?: { values: URLSearchParams; error: string };
  meta?: PageMeta;
}

function field(q: Question, values: URLSearchParams): SafeHtml {
  const value = values.get(q.key) ?? '';
  switch (q.kind) {
    case 'multi':
    case 'single': {
      // A checkbox group posts one pair per ticked box, so get would lose all but the first: with
      // a=1&a=2 getAll gives both codes and both boxes come back ticked.
      const picked = values.getAll(q.key);
      const type = q.kind === 'multi' ? 'checkbox' : 'radio';
      return html`<fieldset><legend>${q.label}${q.kind === 'multi' ? html` <span class="muted">（可多选）</span>` : ''}</legend><div class="choices">
${q.choices.map(
  (c) => html`<label><input type="${type}" name="${q.key}" value="${c.code}"${picked.includes(c.code) ? html` checked` : ''}> ${c.label}</label>`,
)}
</div></fieldset>`;
    }
    case 'number':
      // What was typed goes back as the raw string; a browser shows the field empty when that is
      // not a number.
      return html`<div class="field"><label class="title" for="${q.key}">${q.label}</label>
<div class="range"><input type="number" id="${q.key}" name="${q.key}" min="${q.min}" max="${q.max}" step="1" inputmode="numeric" value="${value}"><span class="muted">${q.unit}</span></div></div>`;
    case 'date':
      return html`<div class="field"><label class="title" for="${q.key}">${q.label}</label>
<input type="date" id="${q.key}" name="${q.key}" min="2000-01-01" max="2100-12-31" value="${value}"></div>`;
    case 'text':
      return html`<div class="field"><label class="title" for="${q.key}">${q.label}</label>
${
  q.multiline
    ? html`<textarea id="${q.key}" name="${q.key}" maxlength="${q.maxLength}" placeholder="${q.placeholder}">${value}</textarea>`
    : html`<input type="text" id="${q.key}" name="${q.key}" maxlength="${q.maxLength}" placeholder="${q.placeholder}" value="${value}">`
}</div>`;
  }
}

export function questionnairePage(input: QuestionnairePageInput): string {
  // On a first visit there is no form, so empty parameters leave the fields blank and unticked
  // through the same path as a refill.
  const values = input.form?.values ?? new URLSearchParams();
  return pageLayout(
    '租房需求问卷',
    html`<p class="brand">栎舟 · 探需表单</p>
<h1>说说你的租房需求</h1>
<p class="muted">花 2 分钟填写，顾问会据此为你精选房源。所有问题均可选填。链接有效期至 ${chinaDateTime(input.expiresAt)}。</p>
${input.form ? html`<p class="error" role="alert">${input.form.error}</p>` : ''}
<form method="post" action="${input.path}" class="card">
${QUESTIONS.map((q) => field(q, values))}
<button type="submit">提交需求</button>
</form>`,
    input.meta,
  );
}

export function questionnaireClosedPage(state: Exclude<QuestionnaireState, 'open'>): string {
  // There is no default branch: under strict null checks a state added to QuestionnaireState fails
  // type checking here until it gets its own page.
  switch (state) {
    case 'submitted':
      return messagePage('需求已提交', '你已经提交过这份需求表单，顾问会尽快为你整理房源。如需修改，请联系你的顾问。');
    case 'revoked':
      return messagePage('链接已失效', '顾问已发出新的需求表单，这个链接不再使用。请向顾问索取最新链接。');
    case 'expired':
      return messagePage('链接已过期', '这份需求表单已超过有效期。请联系你的顾问获取新的链接。');
  }
}

export function questionnaireThanksPage(): string {
  return messagePage('提交成功', '感谢填写！顾问会根据你的需求尽快为你精选房源。');
}
