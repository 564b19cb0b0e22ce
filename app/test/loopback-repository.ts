import { ApiClient } from '../src/data/api-client';
import { HttpWorkspaceRepository } from '../src/data/http-workspace-repository';
import { LoopbackServer } from './loopback-server';

export type LoopbackRepository = { server: LoopbackServer; api: ApiClient; repository: HttpWorkspaceRepository };

/** A repository holding the session token "tok" against a fresh loopback server; the caller closes the server. */
export async function startLoopbackRepository(): Promise<LoopbackRepository> {
  const server = await LoopbackServer.start();
  const api = new ApiClient(server.origin);
  api.sessionToken = 'tok';
  return { server, api, repository: new HttpWorkspaceRepository(api) };
}
