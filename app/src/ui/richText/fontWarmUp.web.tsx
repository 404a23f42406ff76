import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { yieldToPage } from '../../platform/yieldToPage';

/**
 * Draws each element once, out of sight, one per task. The first text laid out in a face
 * (bold, italic, a heading's size, the code font) makes the browser look that face up and shape
 * with it for the first time, some milliseconds each on a slow phone: done here, at an idle
 * moment, rather than in the redraws of the first answer that uses them.
 */
export async function warmFonts(elements: readonly ReactElement[]): Promise<void> {
  if (typeof document === 'undefined' || !document.body) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  // laid out (hidden, not skipped), away from the view, never in the way
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    for (const element of elements) {
      flushSync(() => root.render(element));
      void host.getBoundingClientRect();
      await yieldToPage();
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
