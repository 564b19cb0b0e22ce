import type { PendingJob } from '../store/feed-state.ts';

export interface FeedStatus {
  /** "matching" while rule work waits, "pending" while AI work waits, "retrying" after an AI failure, else "completed". */
  status: 'matching' | 'pending' | 'retrying' | 'completed';
  warning: string;
  retryAt: string;
  pendingCustomers: number;
}

const RETRY_WARNINGS: Record<string, string> = {
  timeout: 'AI 服务响应超时，稍后自动重试，当前先显示规则初筛结果',
  'rate-limited': 'AI 服务请求过于频繁，稍后自动重试，当前先显示规则初筛结果',
  malformed: 'AI 返回的结果无法识别，稍后自动重试，当前先显示规则初筛结果',
};
const RETRY_WARNING = 'AI 服务暂时不可用，稍后自动重试，当前先显示规则初筛结果';
const NO_CONSENT_WARNING = '未授权云端 AI 匹配，当前为规则初筛结果；可在“隐私与云端处理”中开启';

/** The state of an account's matching work, as the feed reports it. */
export function feedStatus(input: { jobs: readonly PendingJob[]; aiOn: boolean; aiConfigured: boolean; now: Date; customers: number }): FeedStatus {
  const at = input.now.toISOString();
  // Customers' own work is not the feed's: it waits on none of it.
  const rule = input.jobs.filter((job) => job.kind !== 'ai' && job.kind !== 'customer' && job.kind !== 'customers');
  const ai = input.aiOn ? input.jobs.filter((job) => job.kind === 'ai') : [];
  const due = ai.filter((job) => job.status === 'running' || job.runAfter <= at);
  const waiting = ai.filter((job) => job.status === 'queued' && job.runAfter > at && job.attempts > 0);
  const leads = new Set([...input.jobs.filter((job) => job.kind === 'lead'), ...ai].map((job) => job.subject));
  const pendingCustomers = rule.some((job) => job.kind === 'full') ? input.customers : Math.min(leads.size, input.customers);
  const retryAt = waiting.map((job) => job.runAfter).sort()[0] ?? '';
  const failure = waiting.find((job) => job.runAfter === retryAt)?.lastError;
  const warning = retryAt ? (RETRY_WARNINGS[failure ?? ''] ?? RETRY_WARNING) : input.aiConfigured && !input.aiOn ? NO_CONSENT_WARNING : '';
  const status = rule.length > 0 ? 'matching' : due.length > 0 ? 'pending' : waiting.length > 0 ? 'retrying' : 'completed';
  return { status, warning, retryAt, pendingCustomers };
}

/** When the status would read otherwise with nothing written (ms): the first queued AI work falls due. */
export function statusChangesAt(input: { jobs: readonly PendingJob[]; aiOn: boolean; now: Date }): number | undefined {
  if (!input.aiOn) return undefined;
  const at = input.now.toISOString();
  const due = input.jobs.filter((job) => job.kind === 'ai' && job.status === 'queued' && job.runAfter > at).map((job) => Date.parse(job.runAfter));
  return due.length > 0 ? Math.min(...due) : undefined;
}
