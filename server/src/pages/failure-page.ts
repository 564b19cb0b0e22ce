import { messagePage } from './page-layout.ts';

/** Addresses whose answers, failures included, are pages read by a customer's browser. */
const PAGE_PREFIX = '/p/';

export function isPagePath(url: string): boolean {
  return url.startsWith(PAGE_PREFIX);
}

export function missingPage(): string {
  return messagePage('链接不存在', '这个链接无效或已被删除，请向你的顾问确认。');
}

/** The page a customer sees for a failure of the given status. */
export function failurePage(status: number): string {
  if (status === 404) return missingPage();
  if (status === 413) return messagePage('内容过长', '提交的内容太长了，请精简后再试。');
  if (status === 415) return messagePage('无法提交', '请在页面中填写表单后提交。');
  if (status >= 500) return messagePage('页面暂时无法打开', '服务暂时出了点问题，请稍后再试。');
  return messagePage('无法打开', '请求无效，请检查链接后重试。');
}
