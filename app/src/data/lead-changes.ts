import type { HttpWorkspaceRepository } from './http-workspace-repository';

const LEADS_PATH = '/api/app/property-viewing-workspace/leads';

/** Marks a lead as commented ("已评论") or back to new ("新线索"). */
export async function updateLead(repository: HttpWorkspaceRepository, id: string, commented: boolean): Promise<void> {
  await repository.api.request(LEADS_PATH, { method: 'POST', body: { id, status: commented ? '已评论' : '新线索' } });
  for (const lead of repository.leads) if (lead.id === id) lead.commented = commented;
}
