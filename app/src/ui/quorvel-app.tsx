import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppUpdates } from '../core/app-updates';
import type { Session } from '../core/session';
import type { WorkspaceController } from '../core/workspace-controller';
import { whenPersonActs } from '../platform/first-input';
import { GestureRoot } from '../platform/gesture-root';
import { AppColumn } from './app-column';
import { AppProviders } from './app-providers';
import { useSession } from './app-state';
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
function _popPagesOnSignOut(session: Session): void {
  session.onSignedOut = popToFirstPage;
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
function FirstPage() {
  const session = useSession();
  useEffect(() => _popPagesOnSignOut(session));
  const acted = usePersonActed();
  const signedIn = !session.initializing && session.authenticated;
  const views = useSignedInViews(signedIn || acted);
  // One element per screen: each turn of the start clock draws the start screen again, not the
  // screen beneath, which follows its holders itself. Until the home's code is in, a consultant
  // just signed in stays on the sign-in screen.
  const Home = signedIn ? views?.WorkspaceHome : undefined;
  const screen = useMemo(() => (Home ? <Home /> : <LoginPage />), [Home]);
  return <StartupTransition ready={!session.initializing && (!signedIn || Home !== undefined)} content={() => screen} />;
}

/** The root view: the theme, a centred column of at most 480 on the surround, and the one navigation stack. */
export function QuorvelApp({ controller, updates }: QuorvelAppProps) {
  const home = useCallback(() => <FirstPage />, []);
  return (
    <GestureRoot style={styles.fill}>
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
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
