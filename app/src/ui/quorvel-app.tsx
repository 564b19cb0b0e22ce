import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppUpdates } from '../core/app-updates';
import type { Session } from '../core/session';
import type { WorkspaceController } from '../core/workspace-controller';
import { AppColumn } from './app-column';
import { AppProviders } from './app-providers';
import { useSession } from './app-state';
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
function _popPagesOnSignOut(session: Session): void {
  session.onSignedOut = popToFirstPage;
}

/** The stack's first page: the start screen, then sign-in or the workspace home. */
function FirstPage() {
  const session = useSession();
  useEffect(() => _popPagesOnSignOut(session));
  return <StartupTransition ready={!session.initializing} content={() => (session.authenticated ? <WorkspaceHome /> : <LoginPage />)} />;
}

/** The root view: the theme, a centred column of at most 480 on the surround, and the one navigation stack. */
export function QuorvelApp({ controller, updates }: QuorvelAppProps) {
  const home = useCallback(() => <FirstPage />, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <AppColumn>
          <AppProviders workspace={controller} updates={updates}>
            <FeatureSync>
              <AppUpdateGate>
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
