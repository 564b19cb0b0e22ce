import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from './paper-theme';
import { DialogHost } from './actions/dialog-host';
import { LazySheetLayer } from './lazy-sheet-layer';
import { ToastHost } from './actions/toast-host';

/** The theme, bottom sheets, dialogs and toasts for everything inside. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme}>
      {children}
      <DialogHost />
      <LazySheetLayer />
      {/* After the sheets' layer: a sheet's own message (a failed save, a missing name) shows over it. */}
      <ToastHost />
    </PaperProvider>
  );
}
