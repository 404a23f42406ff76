import type { NavigationState, PartialState } from '@react-navigation/native';

import { AppPages, LAUNCH_ROUTE, TABS_ROUTE } from './routes';

/** The tab shown by the tab page, by its route name; the address of the tab page is its tab's. */
export const TAB_PATHS = [AppPages.chat, AppPages.aiassistant, AppPages.counselor] as const;
export type TabPath = (typeof TAB_PATHS)[number];

export function tabIndex(tab: unknown): number {
  const i = TAB_PATHS.indexOf(tab as TabPath);
  return i < 0 ? 0 : i;
}

type Route = { name: string; params?: Record<string, unknown> };
type AnyState = NavigationState | PartialState<NavigationState>;

const tabs = (tab: TabPath = AppPages.chat): Route => ({ name: TABS_ROUTE, params: { tab } });
const me: Route = { name: AppPages.me };

/**
 * The pages under a page opened from its address, so that Back from it goes where it would have
 * gone. Pages that need a record to show (a creation tool, an adviser) fall back to their tab.
 */
function pagesFor(name: string, query: URLSearchParams): Route[] | undefined {
  switch (name) {
    case AppPages.chat:
    case AppPages.aiassistant:
    case AppPages.counselor:
      return [tabs(name)];
    case AppPages.me:
      return [tabs(), me];
    case AppPages.about:
    case AppPages.changelanguage:
      return [tabs(), me, { name }];
    case AppPages.webview: {
      const url = query.get('url');
      return url ? [tabs(), me, { name, params: { url } }] : [tabs(), me];
    }
    case AppPages.aihistory:
      return [tabs(AppPages.aiassistant), { name }];
    case AppPages.aidetail:
    case AppPages.airesult:
      return [tabs(AppPages.aiassistant)];
    case AppPages.counselorlist:
      return [tabs(AppPages.counselor)];
    case AppPages.aispeak:
    case AppPages.test:
    case AppPages.home:
    case AppPages.ldpage:
      return [tabs(), { name }];
    default:
      return undefined;
  }
}

function split(path: string): { name: string; query: URLSearchParams } {
  const [pathname = '', search = ''] = path.split('?');
  let name = pathname.replace(/\/+$/, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    name = '';
  }
  return { name: name.startsWith('/') ? name : `/${name}`, query: new URLSearchParams(search) };
}

/** The stack that an address shows; an unknown address shows the tabs. */
export function stackForPath(path: string): PartialState<NavigationState> {
  const { name, query } = split(path);
  const routes = pagesFor(name, query) ?? [tabs()];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

let launched = false;

/**
 * Until the launch screen has prepared the services, every address opens the launch screen, which
 * remembers it and goes there afterwards (the introduction comes first on a first start).
 */
export function stateForPath(path: string): PartialState<NavigationState> {
  if (launched) return stackForPath(path);
  return { index: 0, routes: [{ name: LAUNCH_ROUTE, params: { path } }] } as PartialState<NavigationState>;
}

/** Called when the launch screen leaves the stack; later addresses open their pages at once. */
export function markLaunched(): void {
  launched = true;
}

/** For tests. */
export function resetLaunchedForTests(): void {
  launched = false;
}

/** The address of the page in front. */
export function pathForState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1] as Route | undefined;
  if (!route) return '/';
  const params = route.params ?? {};
  switch (route.name) {
    case LAUNCH_ROUTE:
      return typeof params.path === 'string' && params.path.startsWith('/') ? params.path : '/';
    case TABS_ROUTE:
      return TAB_PATHS[tabIndex(params.tab)];
    case AppPages.webview:
      return typeof params.url === 'string' ? `${route.name}?url=${encodeURIComponent(params.url)}` : route.name;
    default:
      return route.name;
  }
}
