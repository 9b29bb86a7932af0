/** The named routes of the app; each opens at the path of the same name. */
export const ROUTE_NAMES = [
  'boarding-screen',
  'begin-screen',
  'info-getter-screen',
  'plan-screen',
  'navigation-screen',
  'login-screen',
  'signup-screen',
  'terms-of-use-screen',
  'privacy-policy-screen',
  'help-center-screen',
  'edit-account-screen',
  'delete-account-screen',
  'travel-questions-screen',
  'select-dates-screen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const HOME_PATH = '/';
/** Screens pushed directly live under /page/<navigation id>. */
export const PUSHED_PAGE_PREFIX = '/page/';

export const pathOf = (name: RouteName) => `/${name}`;
