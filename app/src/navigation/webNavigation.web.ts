import type { DocumentTitleOptions, LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useTr } from '../i18n/translate';
import { Overlay } from '../ui/overlay/overlayStore';
import { goBack, navigationRef } from './navigator';
import { documentTitle } from './pageTitle';
import { pathForState, stateForPath } from './paths';

interface WebContainerProps {
  linking?: LinkingOptions<ParamListBase>;
  documentTitle?: DocumentTitleOptions;
}

const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
  // an address reached by Back or Forward whose state the history no longer holds (before a reload)
  // replaces the stack rather than pushing onto it
  getActionFromState: () => undefined,
};

/** Every page has its address; the titles are set by `useWebNavigation`, translated. */
export const webContainerProps: WebContainerProps = {
  linking,
  documentTitle: { enabled: false },
};

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT');
}

/**
 * Escape, and Alt+Left as the browser's own Back, close the page in front when it was pushed,
 * once no sheet, dialog or panel is left to close.
 */
function usePageBackKeys(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || Overlay.hasClosable()) return;
      // in a text field both keys edit (Option+Left moves by word on a Mac)
      if (isEditable(e.target)) return;
      const escape = e.key === 'Escape' && !e.altKey && !e.ctrlKey && !e.metaKey;
      const altLeft = e.key === 'ArrowLeft' && e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;
      if (!escape && !altLeft) return;
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
      e.preventDefault();
      goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

function usePageTitle(): void {
  const tr = useTr();
  const [state, setState] = useState(() => (navigationRef.isReady() ? navigationRef.getRootState() : undefined));
  useEffect(() => {
    const sync = () => setState(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
    sync();
    return navigationRef.addListener('state', sync);
  }, []);
  const title = documentTitle(state, tr);
  useEffect(() => {
    document.title = title;
  }, [title]);
}

export function useWebNavigation(): void {
  usePageTitle();
  usePageBackKeys();
}
