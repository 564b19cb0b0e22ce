import { MemoryItemStore } from '../memory-item-store';
import { ApiClient } from '../../src/data/api-client';
import { AuthRepository } from '../../src/data/auth-repository';
import { HttpWorkspaceRepository } from '../../src/data/http-workspace-repository';
import { SecureSessionStore } from '../../src/data/secure-session-store';
import { WorkspaceController } from '../../src/core/workspace-controller';
import type { RunningService } from './service-process';

export const PASSWORD = 'contract-pw-1';

/** The app's service objects, built as start-up builds them, over the real service. */
export interface AppSession {
  readonly api: ApiClient;
  readonly repository: HttpWorkspaceRepository;
  readonly controller: WorkspaceController;
  readonly items: MemoryItemStore;
}

/** Creates a consultant with the admin command; matching stays off, so no outside processor is asked. */
export async function createConsultant(service: RunningService, login: string, name: string, phone: string): Promise<void> {
  await service.admin(['account-create', '--login', login, '--name', name, '--phone', phone, '--password', PASSWORD]);
  await service.admin(['features', '--login', login, '--matching', 'off']);
}

/** Signs in through the controller and waits for the first workspace refresh. */
export async function signIn(service: RunningService, login: string): Promise<AppSession> {
  const api = new ApiClient(service.baseUrl);
  const items = new MemoryItemStore();
  const auth = new AuthRepository(api, new SecureSessionStore(items));
  const repository = new HttpWorkspaceRepository(api);
  const controller = new WorkspaceController(repository, auth);
  await controller.session.login(login, PASSWORD, false);
  await idle(controller);
  if (controller.session.lastError !== undefined) throw new Error(controller.session.lastError);
  return { api, repository, controller, items };
}

/** Resolves once the controller is idle: no refresh and no overview load still asks the service. */
export function idle(controller: WorkspaceController): Promise<void> {
  const done = () => !controller.refreshing && !controller.overview.overviewLoading;
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = controller.addListener(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}
