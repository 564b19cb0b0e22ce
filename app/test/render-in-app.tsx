import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { AppUpdates } from '../src/core/app-updates';
import type { WorkspaceController } from '../src/core/workspace-controller';
import { AppProviders } from '../src/ui/app-providers';

export interface InAppOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The workspace the screens read through their hooks. */
  workspace?: WorkspaceController;
  updates?: AppUpdates;
}

/** Renders a piece inside the app's state, theme, dialog host and toast host (re-renders too). */
export function renderInApp(element: ReactElement, { workspace, updates, ...options }: InAppOptions = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders workspace={workspace} updates={updates}>
      {children}
    </AppProviders>
  );
  return render(element, { ...options, wrapper });
}
