/*
 * Wires the app's real client, repositories and controller to a loopback server, with only the
 * service and the device store played by test code. The caller closes the server.
 */
import { WorkspaceController } from '../src/core/workspace-controller';
import { ApiClient } from '../src/data/api-client';
import { AuthRepository } from '../src/data/auth-repository';
import { HttpWorkspaceRepository } from '../src/data/http-workspace-repository';
import { SecureSessionStore } from '../src/data/secure-session-store';
import { LoopbackServer } from './loopback-server';
import { MemoryItemStore } from './memory-item-store';
import { account, emptyWorkspace, playAccounts, playWorkspace, type AccountData, type WorkspaceData } from './workspace-service';

/**
 * `demo`, `data` and `items` are the live objects behind the server and controller, so changing
 * them affects the next request or store access.
 */
export interface WorkspaceApp {
  server: LoopbackServer;
  demo: AccountData;
  data: WorkspaceData;
  items: MemoryItemStore;
  controller: WorkspaceController;
}

/** The app's state holders over a scripted service with one account, "demo" / "pw". */
export async function startWorkspaceApp(): Promise<WorkspaceApp> {
  const server = await LoopbackServer.start();
  const demo = account('demo', 1);
  // `playAccounts` runs first, as an argument; the token check it returns guards the workspace
  // routes.
  const data = playWorkspace(server, emptyWorkspace(), playAccounts(server, [demo]));
  const items = new MemoryItemStore();
  const api = new ApiClient(server.baseUrl);
  // Session and preferences share `items`, so a `failing` operation hits both.
  const controller = new WorkspaceController(new HttpWorkspaceRepository(api), new AuthRepository(api, new SecureSessionStore(items)), { preferences: items });
  return { server, demo, data, items, controller };
}
