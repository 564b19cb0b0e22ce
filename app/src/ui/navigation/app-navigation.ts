import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

/** The stack's two kinds of entry: its first page, and any page pushed over it. */
export type PageRoutes = {
  home: undefined;
  page: { id: number };
};

/** The process-wide key of the one navigation stack: code outside any screen reaches it here. */
export const navigationRef = createNavigationContainerRef<PageRoutes>();

/** A page on the stack: what it shows, the result it closes with, and its own back action. */
export class PushedPage {
  result: unknown;
  /** Set when the app itself removes the page, so its back action does not stand in the way. */
  closing = false;
  private readonly backActions: Array<() => void> = [];

  constructor(
    readonly id: number,
    readonly render: () => ReactElement,
    /** Ends the opener's wait; handed on when the page is replaced. */
    public settle: (result: unknown) => void,
  ) {}

  /** The latest back action the page registered, if any. */
  get backAction(): (() => void) | undefined {
    return this.backActions[this.backActions.length - 1];
  }

  /** The page answers back itself with `action` until the returned removal runs. */
  addBackAction(action: () => void): () => void {
    this.backActions.push(action);
    return () => {
      const index = this.backActions.lastIndexOf(action);
      if (index >= 0) this.backActions.splice(index, 1);
    };
  }
}

// Elements cannot live in navigation state, so a pushed page is kept here under its id.
const pages = new Map<number, PushedPage>();
let nextPageId = 1;

function _add(render: () => ReactElement, settle: (result: unknown) => void): PushedPage {
  const page = new PushedPage(nextPageId, render, settle);
  nextPageId += 1;
  pages.set(page.id, page);
  return page;
}

/** The page on top of the stack, if any page is pushed. */
export function topPage(): PushedPage | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route?.name === 'page' ? pages.get((route.params as PageRoutes['page']).id) : undefined;
}

/**
 * Pushes a page and waits until it is closed: with the result it closed with (`closePage`),
 * or nothing when it was left by going back. Nothing happens before the stack exists.
 */
export function pushPage<T = undefined>(render: () => ReactElement): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const page = _add(render, (result) => resolve(result as T | undefined));
    navigationRef.dispatch(StackActions.push('page', { id: page.id }));
  });
}

/**
 * Puts a new page in the place of `replaced` (the top page when not given). Whoever waits
 * for the replaced page now waits for the new one; going back from it returns to the opener.
 */
export function replacePage(render: () => ReactElement, replaced: PushedPage | undefined = topPage()): void {
  if (!replaced || !pages.has(replaced.id)) {
    void pushPage(render);
    return;
  }
  const page = _add(render, replaced.settle);
  replaced.settle = () => undefined;
  replaced.closing = true;
  navigationRef.dispatch({ ...StackActions.replace('page', { id: page.id }), ..._placeOf(replaced) });
}

/** Closes `page` (the top page when not given) with `result` for the one who opened it. */
export function closePage(result?: unknown, page: PushedPage | undefined = topPage()): void {
  if (!page || !pages.has(page.id) || page.closing) return;
  page.result = result;
  page.closing = true;
  navigationRef.dispatch({ ...StackActions.pop(), ..._placeOf(page) });
}

/**
 * What the system back, the header's back and the back gesture do on a pushed page: the page's
 * own back action when it has one (a step back, or nothing while it is busy), else close it.
 */
export function goBack(page: PushedPage | undefined = topPage()): void {
  if (!page) return;
  const action = page.backAction;
  if (action) action();
  else closePage(undefined, page);
}

/** Pops every pushed page: the stack's first page is shown. Back actions are not asked. */
export function popToFirstPage(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  for (const page of pages.values()) page.closing = true;
  navigationRef.dispatch(StackActions.popToTop());
}

/** Whether a page lies over the first one. */
export function hasPushedPages(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** The page pushed under `id`; absent once it has left the stack. */
export function pushedPage(id: number): PushedPage | undefined {
  return pages.get(id);
}

/** Called when a pushed page leaves the stack: its opener gets the result. */
export function releasePage(id: number): void {
  const page = pages.get(id);
  pages.delete(id);
  page?.settle(page.result);
}

// Aims an action at the page's own route, wherever it lies on the stack.
function _placeOf(page: PushedPage): { source?: string; target?: string } {
  const state = navigationRef.getRootState();
  const route = state?.routes.find((entry) => entry.name === 'page' && (entry.params as PageRoutes['page']).id === page.id);
  return state && route ? { source: route.key, target: state.key } : {};
}
