import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

/** The stack's two kinds of entry: its first page, and any page pushed over it. */
export type PageRoutes = {
  home: undefined;
  page: { id: number };
};

/** The process-wide key of the one navigation stack: code outside any screen reaches it here. */
export const navigationRef = createNavigationContainerRef<PageRoutes>();

interface PushedPage {
  readonly render: () => ReactElement;
  readonly closed: () => void;
}

// Elements cannot live in navigation state, so a pushed page is kept here under its id.
const pages = new Map<number, PushedPage>();
let nextPageId = 1;

/** Pushes a page; completes when that page is closed. Nothing happens before the stack exists. */
export function pushPage(render: () => ReactElement): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  return new Promise((closed) => {
    const id = nextPageId;
    nextPageId += 1;
    pages.set(id, { render, closed });
    navigationRef.dispatch(StackActions.push('page', { id }));
  });
}

/** Closes the page on top, if any page is pushed. */
export function closePage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Pops every pushed page: the stack's first page is shown. */
export function popToFirstPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** Whether a page lies over the first one. */
export function hasPushedPages(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** The page pushed under `id`; absent once it has been closed. */
export function pushedPage(id: number): PushedPage | undefined {
  return pages.get(id);
}

/** Called when a pushed page leaves the stack. */
export function releasePage(id: number): void {
  const page = pages.get(id);
  pages.delete(id);
  page?.closed();
}
