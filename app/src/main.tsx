// First: the fonts start loading before everything else is read.
import { appFontsLoaded } from './ui/app-fonts';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { palette } from './core/app-theme';
import { AppUpdates } from './core/app-updates';
import { ImageInput } from './core/image-input';
import { readInstalled } from './core/read-installed-app';
import { WorkspaceController } from './core/workspace-controller';
import { ApiClient } from './data/api-client';
import { AuthRepository } from './data/auth-repository';
import { HttpWorkspaceRepository } from './data/http-workspace-repository';
import { SecureSessionStore } from './data/secure-session-store';
import type { InstalledApp } from './domain/installed-app';
import { buildSettings } from './platform/build-settings';
import { openUrl } from './platform/link-opener';
import { serviceAddress } from './platform/service-address';
import { QuorvelApp } from './ui/quorvel-app';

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
  const controller = new WorkspaceController(repository, auth);
  void controller.initialize();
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

// Read as this module runs: where the web build runs each module only when first used, the
// fonts would otherwise wait for the first render.
const fontsLoaded = appFontsLoaded;

// Every service object exists once per process, however often the root is mounted.
let starting: Promise<AppObjects> | undefined;

/** The entry point: recovers a pending pick, reads the package facts, builds the objects, shows the app. */
export default function Main() {
  const [app, setApp] = useState<AppObjects | undefined>();
  useEffect(() => {
    starting ??= _start();
    // Text drawn before its face is registered would keep the system font on the phone.
    void Promise.all([starting, fontsLoaded]).then(([objects]) => setApp(objects));
  }, []);
  if (!app) return <View style={{ flex: 1, backgroundColor: palette.page }} />;
  return <QuorvelApp controller={app.controller} updates={app.updates} />;
}
