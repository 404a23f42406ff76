import type { NavigationState, PartialState } from '@react-navigation/native';

import type { LangKey } from '../i18n/intl_en_us';
import { tabIndex } from './paths';
import { AppPages, TABS_ROUTE } from './routes';

export const APP_NAME = 'Mirelo';

const TAB_TITLES: LangKey[] = ['Chat', 'Creation', 'Consultant'];

const PAGE_TITLES: Partial<Record<string, LangKey>> = {
  [AppPages.me]: 'Settings',
  [AppPages.changelanguage]: 'Language',
  [AppPages.about]: 'About Us',
  [AppPages.aihistory]: 'History',
  [AppPages.aispeak]: 'Dialogue',
  [AppPages.airesult]: 'Creation',
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** What names the page in front: a translation key, or a text of its own (a tool's, an adviser's, a site's). */
export function pageTitleOf(state: AnyState | undefined): { key: LangKey } | { text: string } | null {
  const route = state?.routes[state.index ?? state.routes.length - 1] as { name: string; params?: Record<string, unknown> } | undefined;
  if (!route) return null;
  const params = route.params ?? {};
  if (route.name === TABS_ROUTE) return { key: TAB_TITLES[tabIndex(params.tab)] ?? TAB_TITLES[0]! };
  if ((route.name === AppPages.aidetail || route.name === AppPages.counselorlist) && typeof params.title === 'string' && params.title.trim()) {
    return { text: params.title.trim() };
  }
  if (route.name === AppPages.aidetail) return { key: 'Creation' };
  if (route.name === AppPages.counselorlist) return { key: 'Consultant' };
  if (route.name === AppPages.webview && typeof params.url === 'string') {
    try {
      return { text: new URL(params.url).host };
    } catch {
      return null;
    }
  }
  const key = PAGE_TITLES[route.name];
  return key ? { key } : null;
}

/** "Page – Mirelo", or the app's name alone where the page has none (the launch screen, the introduction). */
export function documentTitle(state: AnyState | undefined, tr: (key: LangKey) => string): string {
  const t = pageTitleOf(state);
  if (!t) return APP_NAME;
  return `${'key' in t ? tr(t.key) : t.text} – ${APP_NAME}`;
}
