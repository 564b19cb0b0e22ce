/** The home's tabs by name: the values of `currentTab` and of `changeTab`'s argument. */
export const HOME_TABS = {
  /** The default, and the fallback when a tab goes away. */
  dashboard: 5,
  leads: 0,
  library: 1,
  /** No entry of its own in the navigation bar. */
  matching: 2,
  customers: 3,
  account: 4,
} as const;

export type HomeTab = (typeof HOME_TABS)[keyof typeof HOME_TABS];
