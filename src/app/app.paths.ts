/**
 * Every address the app navigates to, stated once: the route tables are
 * built from these, and screens compare and navigate by them.
 */

/** The login screen's route path. */
export const LOGIN_PATH = 'passport/login';
/** The tab shell's route path. */
export const HOME_PATH = 'home';

/** The tabs, in the bar's order; each is the route path of its home under the shell. */
export const TABS = ['quick', 'task', 'team', 'mine'] as const;
export type Tab = (typeof TABS)[number];
/** The tab the shell opens on. */
export const FIRST_TAB: Tab = 'quick';

export const LOGIN_ROUTE = `/${LOGIN_PATH}`;
export const HOME_ROUTE = `/${HOME_PATH}`;

/** The address of each tab's home, such as "/home/quick". */
export const TAB_ROUTES = Object.fromEntries(TABS.map((tab) => [tab, `${HOME_ROUTE}/${tab}`])) as Readonly<
  Record<Tab, string>
>;
