import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';

import { TAB_PATHS, tabIndex } from './paths';

/**
 * The tab page's selected tab. It is kept in the tab page's route, so the address names it and a
 * reload shows it again; outside a navigator (a test) it is plain state.
 */
export function useTabPosition(): [number, (position: number) => void] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [local, setLocal] = useState(0);
  const position = route ? tabIndex((route.params as { tab?: unknown } | undefined)?.tab) : local;
  const select = useCallback(
    (p: number) => {
      if (route && navigation) navigation.setParams({ tab: TAB_PATHS[p] });
      else setLocal(p);
    },
    [route, navigation],
  );
  return [position, select];
}
