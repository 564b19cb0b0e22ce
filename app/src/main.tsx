// First: the fonts start loading before everything else is read.
import { appFontsAreLoaded, appFontsLoaded } from './ui/theme/app-fonts';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { palette } from './ui/theme/app-theme';
import { AppUpdates } from './core/app-updates';
import { CodeLoader } from './core/code-loader';
import { ImageInput } from './core/image-input';
import { readInstalled } from './core/read-installed-app';
import { WorkspaceController } from './core/workspace-controller';
import { ApiClient } from './data/api-client';
import { AuthRepository } from './data/auth-repository';
import { HttpWorkspaceRepository } from './data/http-workspace-repository';
import { SecureSessionStore } from './data/secure-session-store';
import type { InstalledApp } from './domain/installed-app';
import { buildSettings } from './platform/build-settings';
import { initialWindowMetrics } from './platform/initial-window-metrics';
import { openUrl } from './platform/link-opener';
import { secureItemStore } from './platform/secure-store';
import { findPageStartScreen } from './platform/page-start-screen';
import { serviceAddress } from './platform/service-address';
import type { QuorvelApp } from './ui/quorvel-app';
import { keepPageStartScreen } from './ui/start/keep-page-start-screen';
import { StartScreen } from './ui/start/start-screen';
import { StartupClock, StartupClockContext } from './ui/start/startup-clock';
import { useStore } from './ui/use-store';

interface AppObjects {
  controller: WorkspaceController;
  updates: AppUpdates;
}

// A web page has no installed package: its app-info adapter answers nothing, and the read fails.
async function _installedApp(): Promise<InstalledApp | undefined> {
  try {
    return await readInstalled();
  } catch {
    return undefined;
  }
}

async function _start(): Promise<AppObjects> {
  await ImageInput.recover().catch(() => undefined);
  const installed = await _installedApp();
  const baseAddress = serviceAddress();
  const api = new ApiClient(baseAddress);
  const repository = new HttpWorkspaceRepository(api);
  const auth = new AuthRepository(api, new SecureSessionStore());
  const controller = new WorkspaceController(repository, auth, { preferences: secureItemStore });
  void controller.session.initialize();
  const updates = new AppUpdates({
    baseUri: baseAddress,
    channel: installed?.channel ?? 'unknown',
    installed,
    applicationId: buildSettings.applicationId,
    readInstalled,
    openLink: openUrl,
  });
  return { controller, updates };
}

// Every service object exists once per process, however often the root is mounted.
let starting: Promise<AppObjects> | undefined;
// The rest of the app comes in code of its own (on the web a script of its own, fetched once the
// start screen is up); the start screen is drawn without waiting for it.
const rootCode = new CodeLoader(() => import('./ui/quorvel-app').then((code) => code.QuorvelApp));
// On the web the page draws the start screen itself, and its intro is already playing.
const pageStartScreen = findPageStartScreen();
const startup = new StartupClock({ introElapsed: pageStartScreen && (() => pageStartScreen.introElapsed()) });
if (pageStartScreen) keepPageStartScreen(startup, pageStartScreen);

/** Runs `work` once the frame after the current one has been drawn. */
function _afterNextPicture(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

interface LoadedApp extends AppObjects {
  Root: typeof QuorvelApp;
}

/**
 * The entry point: draws the start screen, recovers a pending pick, reads the package facts,
 * builds the objects and shows the app, whose own start screen takes over on the same clock.
 */
export default function Main() {
  // Text drawn before its face is registered would keep the system font on the phone.
  const [fontsLoaded, setFontsLoaded] = useState(appFontsAreLoaded);
  const [app, setApp] = useState<LoadedApp | undefined>();
  useStore(startup);
  useEffect(() => {
    starting ??= _start();
    void appFontsLoaded.then(() => setFontsLoaded(true));
  }, []);
  // The app's code is read once the start screen is up and its intro runs, so that reading it
  // delays neither. The page's own start screen has long been drawn. The app is drawn in slices
  // that leave the page free between them, so a tap or a frame of the intro never waits long.
  const { introStarted } = startup;
  useEffect(() => {
    if (!introStarted) return;
    const read = () => rootCode.want();
    if (pageStartScreen) read();
    else _afterNextPicture(read);
  }, [introStarted]);
  const Root = useStore(rootCode).loaded;
  useEffect(() => {
    if (Root) void starting!.then((built) => startTransition(() => setApp({ ...built, Root })));
  }, [Root]);
  // The same element on every turn of the start clock: the app beneath is not drawn again for it.
  const root = useMemo(() => (app ? <app.Root controller={app.controller} updates={app.updates} /> : null), [app]);
  if (!fontsLoaded) return <View style={styles.page} />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StartupClockContext.Provider value={startup}>
        {root}
        {/* The first start screen steps aside once the app's own is drawn beside it. */}
        {startup.takenOver || pageStartScreen ? null : <StartScreen />}
      </StartupClockContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
