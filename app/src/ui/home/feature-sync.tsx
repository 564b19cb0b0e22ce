import { useEffect, type ReactNode } from 'react';
import { watchAppLifecycle } from '../../platform/app-lifecycle';
import { useWorkspace } from '../app-state';

export const FEATURE_SYNC_INTERVAL = 30_000;

export interface FeatureSyncProps {
  children: ReactNode;
}

/** Keeps the account's feature switches current: every 30 s in the foreground and on every return to it. */
export function FeatureSync({ children }: FeatureSyncProps) {
  const workspace = useWorkspace({ watch: false });
  useEffect(() => {
    const { session, switches } = workspace;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    // An expiry has already ended the session itself; nothing more to do here.
    const refreshFeatures = () => void switches.refreshFeatures().catch(() => undefined);
    const start = () => {
      stop();
      timer = setInterval(() => {
        if (session.authenticated) refreshFeatures();
      }, FEATURE_SYNC_INTERVAL);
    };
    start();
    const unwatch = watchAppLifecycle((state) => {
      if (state !== 'foreground') {
        stop();
        return;
      }
      if (session.authenticated) {
        refreshFeatures();
        void workspace.ensureContent();
      }
      start();
    });
    return () => {
      stop();
      unwatch();
    };
  }, [workspace]);
  return children;
}
