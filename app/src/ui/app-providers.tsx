import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { AppUpdates } from '../core/app-updates';
import type { WorkspaceController } from '../core/workspace-controller';
import { paperTheme } from './theme/paper-theme';
import { AppIcon } from './theme/app-icon';
import { DialogHost } from './actions/dialog-host';
import { LazySheetLayer } from './lazy-sheet-layer';
import { ToastHost } from './actions/toast-host';
import { AppStateContext } from './app-state';

export interface AppProvidersProps {
  /** Read by the screens through `useWorkspace`, `useSession` and `useMatching`; pieces that read no state go without. */
  workspace?: WorkspaceController;
  /** Read through `useAppUpdates`. */
  updates?: AppUpdates;
  children: ReactNode;
}

const PAPER_SETTINGS = { icon: AppIcon };

/** The state holders, the theme, bottom sheets, dialogs and toasts for everything inside. */
export function AppProviders({ workspace, updates, children }: AppProvidersProps) {
  const state = useMemo(() => ({ workspace, updates }), [workspace, updates]);
  return (
    <AppStateContext.Provider value={state}>
      <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
        {children}
        <DialogHost />
        <LazySheetLayer />
        {/* After the sheets' layer: a sheet's own message (a failed save, a missing name) shows over it. */}
        <ToastHost />
      </PaperProvider>
    </AppStateContext.Provider>
  );
}
