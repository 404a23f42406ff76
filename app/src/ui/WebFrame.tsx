import type { ReactNode } from 'react';

import { usePageLanguage } from './direction';

/** On a phone the app fills the screen; only the browser needs a frame. The layout direction follows the shown language. */
export function WebFrame({ children }: { children: ReactNode }) {
  usePageLanguage();
  return children;
}
