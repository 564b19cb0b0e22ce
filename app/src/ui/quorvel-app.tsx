import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppUpdates } from '../core/app-updates';
import { useStore } from './use-store';
import type { WorkspaceController } from '../core/workspace-controller';
import { AppColumn } from './app-column';
import { AppProviders } from './app-providers';
import { AppUpdateGate } from './start/app-update-gate';
import { FeatureSync } from './home/feature-sync';
import { LoginPage } from './start/login-page';
import { popToFirstPage } from './navigation/app-navigation';
import { PageStack } from './navigation/page-stack';
import { StartupTransition } from './start/startup-transition';
import { WorkspaceHome } from './home/workspace-home';

export interface QuorvelAppProps {
  controller: WorkspaceController;
  updates: AppUpdates;
}

// After a sign-out or an expiry no page of the session stays on the stack.
function _popPagesOnSignOut(controller: WorkspaceController): void {
  controller.session.onSignedOut = popToFirstPage;
}

/** The stack's first page: the start screen, then sign-in or the workspace home. */
function FirstPage({ controller, updates }: QuorvelAppProps) {
  useStore(controller);
  useEffect(() => _popPagesOnSignOut(controller));
  return (
    <StartupTransition
      ready={!controller.session.initializing}
      content={() =>
        controller.session.authenticated ? <WorkspaceHome controller={controller} updates={updates} /> : <LoginPage controller={controller} />
      }
    />
  );
}

/** The root view: the theme, a centred column of at most 480 on the surround, and the one navigation stack. */
export function QuorvelApp({ controller, updates }: QuorvelAppProps) {
  const home = useCallback(() => <FirstPage controller={controller} updates={updates} />, [controller, updates]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <AppColumn>
          <AppProviders>
            <FeatureSync controller={controller}>
              <AppUpdateGate updates={updates}>
                <PageStack home={home} />
              </AppUpdateGate>
            </FeatureSync>
          </AppProviders>
        </AppColumn>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
