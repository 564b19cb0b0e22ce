import { createContext, useContext } from 'react';
import type { AppUpdates } from '../core/app-updates';
import type { MatchingController } from '../core/matching-controller';
import type { Session } from '../core/session';
import type { WorkspaceController } from '../core/workspace-controller';
import { useStore } from './use-store';

/**
 * The app's state holders, built once at start; `AppProviders` hands them to every screen. A new
 * holder of the workspace is read as `useWorkspace().<field>`; one that notifies on its own gets a
 * hook here, as matching has.
 */
export interface AppState {
  readonly workspace: WorkspaceController | undefined;
  readonly updates: AppUpdates | undefined;
}

export const AppStateContext = createContext<AppState>({ workspace: undefined, updates: undefined });

/** `watch: false` for a piece that only calls commands, or reads once when it starts: it is not redrawn. */
export interface Watching {
  readonly watch?: boolean;
}

function _provided<T>(holder: T | undefined, name: string): T {
  if (holder === undefined) throw new Error(`${name} is read outside AppProviders`);
  return holder;
}

/** The signed-in workspace with its holders (`session`, `filters`, `records`…); the caller redraws on each of its notifications. */
export function useWorkspace(watching: Watching = {}): WorkspaceController {
  return useStore(_provided(useContext(AppStateContext).workspace, 'The workspace'), watching);
}

/** The consultant's session: it notifies through the workspace. */
export function useSession(watching: Watching = {}): Session {
  return useWorkspace(watching).session;
}

/** The matching tab's feed, which notifies on its own; the caller redraws with it. */
export function useMatching(watching: Watching = {}): MatchingController {
  return useStore(useWorkspace({ watch: false }).matching, watching);
}

/** The update checker; the caller redraws on each of its notifications. */
export function useAppUpdates(): AppUpdates {
  return useStore(_provided(useContext(AppStateContext).updates, 'The update checker'));
}
