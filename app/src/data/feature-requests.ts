/*
 * Loads the feature switches and applies the outcome to the shared workspace: first switches and
 * notice, then the leads they permit. The request serial and session generation are noted before
 * the request and compared after it, so an overtaken answer or failure changes nothing.
 */
import type { FeaturesAnswer, Payload } from '@lizhou/contract/answers';
import type { Wire } from '../domain/json';
import { PATHS } from '@lizhou/contract/paths';
import { FeaturePermissions } from '../domain/feature-permissions';
import { ApiException } from './api-exception';
import type { WorkspaceState } from './workspace-state';
import { refill } from './refill';

/** The switches and the leads they permit. */
type FeatureState = Pick<WorkspaceState, 'api' | 'leads' | 'features' | 'featureNotice' | 'featureRequestSerial'>;

export const FEATURE_NOTICE = '功能权限暂不可用，房源库和客户档案仍可使用。';

/**
 * Reloads the account's feature switches. Only the latest request of the
 * latest session may change them; only a 401 reaches the caller.
 */
export async function refreshFeatures(workspace: FeatureState): Promise<void> {
  const { api } = workspace;
  // Taking a number makes earlier requests stale: if 1 and 2 overlap, request 1 finds the serial
  // at 2 and returns.
  const serial = ++workspace.featureRequestSerial;
  const generation = api.sessionGeneration;
  const current = () => workspace.featureRequestSerial === serial && api.sessionGeneration === generation;

  let expired: ApiException | undefined;
  try {
    const answer: Wire<Payload<typeof FeaturesAnswer>> = await api.request(PATHS.features);
    if (!current()) return;
    workspace.features = FeaturePermissions.fromJson(answer.features);
    workspace.featureNotice = undefined;
  } catch (error) {
    if (!current()) return;
    if (error instanceof ApiException && error.statusCode === 404) {
      // A service without switches grants everything.
      workspace.features = FeaturePermissions.allOn;
      workspace.featureNotice = undefined;
    } else {
      // Other failures close the features instead of keeping the last known switches.
      workspace.features = FeaturePermissions.allOff;
      workspace.featureNotice = FEATURE_NOTICE;
      if (error instanceof ApiException && error.statusCode === 401) expired = error;
    }
  }
  if (expired) throw expired;
  const { leads, features } = workspace;
  // This only removes: leads dropped while the switches were off do not return when they come on
  // again.
  const kept = leads.filter((lead) => features.permits(lead));
  if (kept.length !== leads.length) refill(leads, kept);
}
