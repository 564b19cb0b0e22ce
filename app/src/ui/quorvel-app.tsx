import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppUpdates } from '../core/app-updates';
import { useStore } from './use-store';
import type { WorkspaceController } from '../core/workspace-controller';
import { fontFamilies } from '../core/font-families';
import { whenPersonActs } from '../platform/first-input';
import { loadPageFace } from '../platform/page-fonts';
import { AppColumn } from './app-column';
import { AppProviders } from './app-providers';
import { AppUpdateGate } from './start/app-update-gate';
import { FeatureSync } from './home/feature-sync';
import { LoginPage } from './start/login-page';
import { popToFirstPage } from './navigation/app-navigation';
import { PageStack } from './navigation/page-stack';
import { StartupTransition } from './start/startup-transition';
import type { WorkspaceHome as WorkspaceHomeView } from './home/workspace-home';

export interface QuorvelAppProps {
  controller: WorkspaceController;
  updates: AppUpdates;
}

// After a sign-out or an expiry no page of the session stays on the stack.
function _popPagesOnSignOut(controller: WorkspaceController): void {
  controller.onSignedOut = popToFirstPage;
}

type WorkspaceHomeCode = typeof WorkspaceHomeView;

// The signed-in screens come in code of their own (on the web a script of their own). A failed
// read is forgotten, so that the next need reads again.
let homeCode: Promise<WorkspaceHomeCode> | undefined;
function _loadHome(): Promise<WorkspaceHomeCode> {
  homeCode ??= import('./home/workspace-home').then(
    (code) => code.WorkspaceHome,
    (error: unknown) => {
      homeCode = undefined;
      throw error;
    },
  );
  return homeCode;
}

const RETRY_MS = 2000;

/** Whether the person has touched, clicked or typed since the first page was drawn. */
function usePersonActed(): boolean {
  const [acted, setActed] = useState(false);
  useEffect(() => whenPersonActs(() => setActed(true)), []);
  return acted;
}

/**
 * The signed-in screens' code once it is in, read while `wanted`; then the regular face's common
 * characters, which those screens draw with and the sign-in screen does not.
 */
function useWorkspaceHomeCode(wanted: boolean): WorkspaceHomeCode | undefined {
  const [Home, setHome] = useState<WorkspaceHomeCode>();
  useEffect(() => {
    if (!wanted || Home) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      void _loadHome().then(
        (code) => {
          if (!current) return;
          setHome(() => code);
          loadPageFace(fontFamilies.regular);
        },
        () => current && (retry = setTimeout(load, RETRY_MS)),
      );
    load();
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [wanted, Home]);
  return Home;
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
  const Home = useWorkspaceHomeCode(signedIn || acted);
  return (
    <StartupTransition
      ready={!controller.initializing && (!signedIn || Home !== undefined)}
      // Until the home's code is in, a consultant just signed in stays on the sign-in screen.
      content={() => (signedIn && Home ? <Home controller={controller} updates={updates} /> : <LoginPage controller={controller} />)}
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
