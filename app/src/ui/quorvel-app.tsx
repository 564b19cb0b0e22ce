import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppUpdates } from '../core/app-updates';
import { useStore } from './use-store';
import type { WorkspaceController } from '../core/workspace-controller';
import { whenPersonActs } from '../platform/first-input';
import { GestureRoot } from '../platform/gesture-root';
import { AppColumn } from './app-column';
import { AppProviders } from './app-providers';
import { AppUpdateGate } from './start/app-update-gate';
import { FeatureSync } from './home/feature-sync';
import { LoginPage } from './start/login-page';
import { popToFirstPage } from './navigation/app-navigation';
import { PageStack } from './navigation/page-stack';
import { useSignedInViews } from './signed-in-code';
import { StartupTransition } from './start/startup-transition';

export interface QuorvelAppProps {
  controller: WorkspaceController;
  updates: AppUpdates;
}

// After a sign-out or an expiry no page of the session stays on the stack.
function _popPagesOnSignOut(controller: WorkspaceController): void {
  controller.onSignedOut = popToFirstPage;
}

/** Whether the person has touched, clicked or typed since the first page was drawn. */
function usePersonActed(): boolean {
  const [acted, setActed] = useState(false);
  useEffect(() => whenPersonActs(() => setActed(true)), []);
  return acted;
}

/**
 * The stack's first page: the start screen, then sign-in or the workspace home. A restored
 * session asks for the home's code during the intro; the sign-in screen, once the consultant
 * first touches it, so that on a phone's network that code never shares the link with the code
 * the sign-in screen itself needs.
 */
function FirstPage({ controller, updates }: QuorvelAppProps) {
  useStore(controller);
  useEffect(() => _popPagesOnSignOut(controller));
  const acted = usePersonActed();
  const signedIn = !controller.initializing && controller.authenticated;
  const views = useSignedInViews(signedIn || acted);
  // One element per screen: each turn of the start clock draws the start screen again, not the
  // screen beneath, which follows the controller itself. Until the home's code is in, a
  // consultant just signed in stays on the sign-in screen.
  const Home = signedIn ? views?.WorkspaceHome : undefined;
  const screen = useMemo(
    () => (Home ? <Home controller={controller} updates={updates} /> : <LoginPage controller={controller} />),
    [Home, controller, updates],
  );
  return <StartupTransition ready={!controller.initializing && (!signedIn || Home !== undefined)} content={() => screen} />;
}

/** The root view: the theme, a centred column of at most 480 on the surround, and the one navigation stack. */
export function QuorvelApp({ controller, updates }: QuorvelAppProps) {
  const home = useCallback(() => <FirstPage controller={controller} updates={updates} />, [controller, updates]);
  return (
    <GestureRoot style={styles.fill}>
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
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
