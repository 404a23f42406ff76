import { createElement, startTransition, useEffect, useLayoutEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { View } from 'react-native';

import { dismissFirstFrame } from '../platform/firstFrame';

/**
 * A page that replaces the whole stack (the introduction, the tabs) draws its background first and
 * itself in a low-priority render right after, which yields to the browser while it builds: the
 * navigator's own update is urgent and would build the whole page in one long task. The launch
 * frame stays until the page is there.
 */
export function deferredPage<P extends object>(Page: ComponentType<P>, name: string): FunctionComponent<P> {
  function Deferred(props: P) {
    const [ready, setReady] = useState(false);
    useEffect(() => startTransition(() => setReady(true)), []);
    useLayoutEffect(() => {
      if (ready) dismissFirstFrame();
    }, [ready]);
    return ready ? createElement(Page, props) : createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } });
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

/** For every other page: the launch frame goes with the first frame that shows it. */
export function FirstFrameGone() {
  useLayoutEffect(dismissFirstFrame, []);
  return null;
}
