import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../core/paper-theme';
import { ConfirmHost } from './actions/confirm-host';
import { ToastHost } from './actions/toast-host';

/** The theme, bottom sheets, dialogs and toasts for everything inside. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      <BottomSheetModalProvider>
        {children}
        <ToastHost />
        <ConfirmHost />
      </BottomSheetModalProvider>
    </PaperProvider>
  );
}
