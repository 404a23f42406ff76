import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';

import { log } from '../platform/log';
import { PageErrorView } from '../ui/ErrorBoundary';

type AppPages = typeof import('./appPages');
type PageName = keyof AppPages;

interface PagesState {
  loaded?: AppPages;
  /** the last fetch failed and none is running */
  failed: boolean;
}

let state: PagesState = { failed: false };
let loading: Promise<AppPages> | undefined;
const listeners = new Set<() => void>();

function setState(next: PagesState): void {
  state = next;
  for (const l of [...listeners]) l();
}

// The one place that imports the pages: a second import site would make the bundler move their
// shared code into a piece fetched at start.
function load(): Promise<AppPages> {
  if (state.loaded) return Promise.resolve(state.loaded);
  if (!loading) {
    if (state.failed) setState({ failed: false });
    loading = import('./appPages').then(
      (m) => {
        setState({ loaded: m, failed: false });
        return m;
      },
      (e: unknown) => {
        loading = undefined;
        setState({ failed: true });
        throw e;
      },
    );
  }
  return loading;
}

/** Starts fetching the pages' code (again, after a failure), so that it is there when wanted. */
export function preloadPages(): void {
  load().catch((e: unknown) => log(`pages not loaded: ${String(e)}`));
}

/** Runs `then` once the pages' code is there, or could not be fetched (the page then says so). */
export function whenPagesLoaded(then: () => void): void {
  if (state.loaded) then();
  else load().then(then, then);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const current = () => state;

function page<K extends PageName>(name: K): AppPages[K] {
  function Page(props: object) {
    const { loaded, failed } = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!current().loaded && !current().failed) preloadPages();
    }, []);
    if (loaded) return createElement(loaded[name] as ComponentType<object>, props);
    if (failed) return createElement(PageErrorView, { onRetry: preloadPages });
    return createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } });
  }
  Page.displayName = name;
  return Page as unknown as AppPages[K];
}

export const TabPage = page('TabPage');
export const ChatPage = page('ChatPage');
export const AIAssistantPage = page('AIAssistantPage');
export const AIDetailPage = page('AIDetailPage');
export const AIResultPage = page('AIResultPage');
export const AIHistory = page('AIHistory');
export const CounSelorList = page('CounSelorList');
export const AISpeakPage = page('AISpeakPage');
export const MePage = page('MePage');
export const ChangeLanguage = page('ChangeLanguage');
export const AboutPage = page('AboutPage');
export const BaseWebPage = page('BaseWebPage');
