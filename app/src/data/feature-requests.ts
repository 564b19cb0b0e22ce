import { FeaturePermissions } from '../domain/feature-permissions';
import { ApiException } from './api-exception';
import type { HttpWorkspaceRepository } from './http-workspace-repository';
import { refill } from './refill';

export const FEATURE_NOTICE = '功能权限暂不可用，房源库和客户档案仍可使用。';

/**
 * Reloads the account's feature switches. Only the latest request of the
 * latest session may change them; only a 401 reaches the caller.
 */
export async function refreshFeatures(repository: HttpWorkspaceRepository): Promise<void> {
  const { api } = repository;
  const serial = ++repository.featureRequestSerial;
  const generation = api.sessionGeneration;
  const current = () => repository.featureRequestSerial === serial && api.sessionGeneration === generation;

  let expired: ApiException | undefined;
  try {
    const answer = await api.request('/api/app/quorvel-features');
    if (!current()) return;
    repository.features = FeaturePermissions.fromJson(answer.features);
    repository.featureNotice = undefined;
  } catch (error) {
    if (!current()) return;
    if (error instanceof ApiException && error.statusCode === 404) {
      // A service without switches grants everything.
      repository.features = FeaturePermissions.allOn;
      repository.featureNotice = undefined;
    } else {
      repository.features = FeaturePermissions.allOff;
      repository.featureNotice = FEATURE_NOTICE;
      if (error instanceof ApiException && error.statusCode === 401) expired = error;
    }
  }
  if (expired) throw expired;
  const { leads, features } = repository;
  const kept = leads.filter((lead) => features.permits(lead));
  if (kept.length !== leads.length) refill(leads, kept);
}
