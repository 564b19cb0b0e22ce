import type { Payload, PrivacyStatusAnswer } from '@lizhou/contract/answers';
import type { Wire } from '../domain/json';
import { MatchingFeed } from '../domain/matching-feed';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { PATHS } from '@lizhou/contract/paths';

/** One page of matches wanted: search text, candidate source ("", "library", "lead"), one lead or all. */
export type MatchesQuery = {
  readonly query?: string;
  readonly source?: string;
  readonly leadId?: string;
  /** Index of the first tenant lead wanted. */
  readonly offset?: number;
};

const PAGE_SIZE = 20;
const PRIVACY_MESSAGE = '匹配服务尚未完成隐私升级，请联系管理员；其他工作资料仍可使用';

// A URI query component, with a space written as "+".
function _component(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

// The service must confirm that it runs the privacy-enforcing protocol before any matching data is asked for.
async function _checkPrivacy(api: Pick<ApiClient, 'request'>): Promise<void> {
  let answer: Wire<Payload<typeof PrivacyStatusAnswer>>;
  try {
    answer = await api.request(PATHS.matchesPrivacy);
  } catch (error) {
    if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 405)) {
      throw new ApiException(PRIVACY_MESSAGE, 0);
    }
    throw error;
  }
  if (answer.privacyEnforced !== true || answer.protocolVersion !== 1) throw new ApiException(PRIVACY_MESSAGE, 0);
}

/** Asks the service for one page of matching results; neither request goes through the read cache. */
export async function requestMatches(
  api: Pick<ApiClient, 'request'>,
  features: { readonly matching: boolean },
  { query = '', source = '', leadId = '', offset = 0 }: MatchesQuery = {},
): Promise<MatchingFeed> {
  if (!features.matching) throw new ApiException('当前账号未开通智能匹配', 403);
  await _checkPrivacy(api);
  const params: [string, string][] = [
    ['view', 'customers'],
    ['q', query.trim()],
    ['source', source],
    ['leadId', leadId],
    ['offset', String(offset)],
    ['limit', String(PAGE_SIZE)],
  ];
  const search = params.map(([key, value]) => `${key}=${_component(value)}`).join('&');
  return MatchingFeed.fromJson(await api.request(`${PATHS.matches}?${search}`));
}
