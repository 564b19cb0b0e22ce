import { failureText } from '../domain/failure-text';
import type { MatchingFeed } from '../domain/matching-feed';

/** The dashboard overview as the workspace controller keeps it. */
export interface OverviewState {
  overviewMatches: MatchingFeed | undefined;
  overviewLoading: boolean;
  overviewLoaded: boolean;
  overviewError: string | undefined;
  matchesError: string | undefined;
  /** Taken by every load and moved on by every clear: a load that sees it move changes nothing. */
  overviewGeneration: number;
  overviewRefreshedAt: number | undefined;
}

/** What a load reads around it: the session, the switches, the workspace refresh and the listeners. */
export interface OverviewHost extends OverviewState {
  readonly authenticated: boolean;
  readonly features: { readonly matching: boolean };
  readonly lastError: string | undefined;
  refresh(): Promise<void>;
  notify(): void;
}

/** Where the overview comes from: the customers' recommendations and the first matching page. */
export interface OverviewSource {
  loadOverview(): Promise<void>;
  matches(): Promise<MatchingFeed>;
}

/** Forgets the overview and supersedes a load in flight; does not notify. */
export function resetOverview(state: OverviewState): void {
  state.overviewGeneration += 1;
  state.overviewRefreshedAt = undefined;
  state.overviewMatches = undefined;
  state.overviewLoaded = false;
  state.overviewLoading = false;
  state.matchesError = undefined;
  state.overviewError = undefined;
}

async function _loadCustomers(host: OverviewHost, source: OverviewSource, current: () => boolean): Promise<void> {
  try {
    await source.loadOverview();
    if (current() && host.authenticated) {
      host.overviewLoaded = true;
      host.notify();
    }
  } catch (error) {
    if (current()) host.overviewError = failureText(error);
  }
}

async function _loadMatches(host: OverviewHost, source: OverviewSource, current: () => boolean): Promise<void> {
  if (!host.features.matching) return;
  try {
    const feed = await source.matches();
    if (current() && host.authenticated && host.features.matching) {
      host.overviewMatches = feed;
      host.notify();
    }
  } catch (error) {
    if (current()) host.matchesError = failureText(error);
  }
}

/**
 * Loads the dashboard overview: the customers' recommendations and, with matching on, the first
 * page of matches, side by side. Only a load that ended without any failure counts as fresh.
 */
export async function loadOverview(
  host: OverviewHost,
  source: OverviewSource,
  { refreshWorkspace, now }: { refreshWorkspace: boolean; now: () => number },
): Promise<void> {
  if (host.overviewLoading || !host.authenticated) return;
  const generation = ++host.overviewGeneration;
  const current = () => host.overviewGeneration === generation;
  host.overviewLoading = true;
  host.matchesError = undefined;
  host.overviewError = undefined;
  host.notify();
  try {
    if (refreshWorkspace) await host.refresh();
    if (!current() || !host.authenticated) return;
    if (refreshWorkspace && host.lastError !== undefined) host.overviewError = host.lastError;
    await Promise.all([_loadCustomers(host, source, current), _loadMatches(host, source, current)]);
  } catch (error) {
    if (current()) host.overviewError = failureText(error);
  } finally {
    if (current()) {
      host.overviewLoading = false;
      const clean = host.overviewError === undefined && host.matchesError === undefined;
      host.overviewRefreshedAt = clean ? now() : undefined;
      host.notify();
    }
  }
}
