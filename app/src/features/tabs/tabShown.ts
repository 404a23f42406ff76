import { createContext, useContext, useDeferredValue, useState } from 'react';

import { RunningAnswers } from '../../services/runningAnswers';

/** Whether the tab page around a view is the one shown (true outside the tab pages). */
export const TabShown = createContext(true);

/**
 * A tab that has never been shown draws a new `value` in a low-priority render, which yields to
 * the browser: its first data then costs no long task while the user is on another tab. From its
 * first showing on, the value is drawn as it comes, so nothing the user sees mounts late. So is it
 * while an answer streams: React draws pending low-priority renders together, and the answer's
 * redraws would wait for the tab's.
 */
export function useDeferredUntilShown<T>(value: T): T {
  const shown = useContext(TabShown);
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  const deferred = useDeferredValue(value);
  return shown || seen || RunningAnswers.instance.live().length > 0 ? value : deferred;
}
