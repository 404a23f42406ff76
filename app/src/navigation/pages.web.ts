import { lazy, type ComponentType } from 'react';

/** A page whose code loads when it is first opened, so the start loads only the tabs. */
function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType<any>>>, name: K): ComponentType<never> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

export const AIDetailPage = lazyPage(() => import('../features/creation/AIDetailPage'), 'AIDetailPage');
export const AIResultPage = lazyPage(() => import('../features/creation/AIResultPage'), 'AIResultPage');
export const AIHistory = lazyPage(() => import('../features/creation/AIHistory'), 'AIHistory');
export const CounSelorList = lazyPage(() => import('../features/counselor/CounSelorList'), 'CounSelorList');
export const AISpeakPage = lazyPage(() => import('../features/dialogue/AISpeakPage'), 'AISpeakPage');
export const MePage = lazyPage(() => import('../features/settings/MePage'), 'MePage');
export const ChangeLanguage = lazyPage(() => import('../features/settings/ChangeLanguage'), 'ChangeLanguage');
export const AboutPage = lazyPage(() => import('../features/settings/AboutPage'), 'AboutPage');
export const BaseWebPage = lazyPage(() => import('../ui/BaseWebPage'), 'BaseWebPage');
