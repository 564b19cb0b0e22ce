import { useEffect, type ReactNode } from 'react';
import type { WorkspaceController } from '../../core/workspace-controller';
import { watchAppLifecycle } from '../../platform/app-lifecycle';

export const FEATURE_SYNC_INTERVAL = 30_000;

export interface FeatureSyncProps {
  controller: WorkspaceController;
  children: ReactNode;
}

/** Keeps the account's feature switches current: every 30 s in the foreground and on every return to it. */
export function FeatureSync({ controller, children }: FeatureSyncProps) {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    // An expired session has already been handled by the controller; nothing more to do here.
    const refreshFeatures = () => void controller.switches.refreshFeatures().catch(() => undefined);
    const start = () => {
      stop();
      timer = setInterval(() => {
        if (controller.session.authenticated) refreshFeatures();
      }, FEATURE_SYNC_INTERVAL);
    };
    start();
    const unwatch = watchAppLifecycle((state) => {
      if (state !== 'foreground') {
        stop();
        return;
      }
      if (controller.session.authenticated) {
        refreshFeatures();
        void controller.ensureContent();
      }
      start();
    });
    return () => {
      stop();
      unwatch();
    };
  }, [controller]);
  return children;
}
