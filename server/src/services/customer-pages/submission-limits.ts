import type { AppContext } from '../../context.ts';
import { failurePage } from '../../pages/failure-page.ts';
import { PageError } from '../../pages/page-answer.ts';
import { messagePage } from '../../pages/page-layout.ts';
import { addressKey, type PageVisitor } from './page-visitor.ts';
import { takeSubmission } from './submission-counts.ts';

/** Submissions per client address and window, across both forms: a customer sends one or two. */
export const SUBMISSION_LIMIT = 10;
export const SUBMISSION_WINDOW_MS = 10 * 60 * 1000;

/** Refuses an address that has sent too many forms lately, whichever process took them. */
export async function limitBursts(ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>, visitor: PageVisitor): Promise<void> {
  const rule = { scope: 'page-forms', limit: SUBMISSION_LIMIT, windowMs: SUBMISSION_WINDOW_MS };
  if (!(await takeSubmission(ctx.db, rule, addressKey(ctx.settings, visitor), ctx.clock()))) {
    throw new PageError(429, messagePage('提交过于频繁', '请稍等几分钟后再提交。'));
  }
}

/** The posted form, as the page's own form sends it. */
export function formOf(body: unknown): URLSearchParams {
  if (body instanceof URLSearchParams) return body;
  throw new PageError(415, failurePage(415));
}
