import { createContext, useContext, useDeferredValue, useState } from 'react';

import { RunningAnswers } from '../../services/runningAnswers';

/**
 * Whether an answer streams in. React draws pending low-priority renders together, so a tab's would
 * hold back the answer's redraws: none starts meanwhile.
 */
export const answerStreaming = (): boolean => RunningAnswers.instance.live().length > 0;

/** Whether the tab page around a view is the one shown (true outside the tab pages). */
export const TabShown = createContext(true);

/**
 * A tab that has never been shown draws a new `value` in a low-priority render, which yields to
 * the browser: its first data then costs no long task while the user is on another tab. From its
 * first showing on, the value is drawn as it comes, so nothing the user sees mounts late; so is it
 * while an answer streams.
 */
export function useDeferredUntilShown<T>(value: T): T {
  const shown = useContext(TabShown);
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  const deferred = useDeferredValue(value);
  return shown || seen || answerStreaming() ? value : deferred;
}
