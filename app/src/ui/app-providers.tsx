import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from './paper-theme';
import { DialogHost } from './actions/dialog-host';
import { SheetHost } from './actions/sheet-host';
import { ToastHost } from './actions/toast-host';

/** The theme, bottom sheets, dialogs and toasts for everything inside. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme}>
      <BottomSheetModalProvider>
        {children}
        <DialogHost />
        <SheetHost />
      </BottomSheetModalProvider>
      {/* After the sheets' layer: a sheet's own message (a failed save, a missing name) shows over it. */}
      <ToastHost />
    </PaperProvider>
  );
}
