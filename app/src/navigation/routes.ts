/** Named routes; screens open each other by these names. */
export const AppPages = {
  me: '/me',
  webview: '/webview',
  counselor: '/counselor',
  chat: '/chat',
  aidetail: '/aidetail',
  aiassistant: '/aiassistant',
  airesult: '/airesult',
  counselorlist: '/counselorlist',
  aispeak: '/aispeak',
  welcomepageview: '/welcomepageview',
  about: '/about',
  changelanguage: '/changelanguage',
  aihistory: '/aihistory',
  test: '/test',
  home: '/home',
  ldpage: '/ldpage',
} as const;

/** Screens that are reached only by replacing the stack, never by name from another screen. */
export const LAUNCH_ROUTE = 'LaunchPage';
export const TABS_ROUTE = 'TabPage';

export type RouteArgs = Record<string, unknown> | undefined;

export type RootStackParamList = {
  [LAUNCH_ROUTE]: undefined;
  [TABS_ROUTE]: undefined;
} & { [K in (typeof AppPages)[keyof typeof AppPages]]: RouteArgs };
