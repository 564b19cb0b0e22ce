import type { WorkspaceState } from './workspace-state';
import { PATHS } from '@lizhou/contract/paths';

type LeadList = Pick<WorkspaceState, 'api' | 'leads'>;


/** Marks a lead as commented ("已评论") or back to new ("新线索"). */
export async function updateLead(workspace: LeadList, id: string, commented: boolean): Promise<void> {
  await workspace.api.request(PATHS.leads, { method: 'POST', body: { id, status: commented ? '已评论' : '新线索' } });
  for (const lead of workspace.leads) if (lead.id === id) lead.commented = commented;
}
