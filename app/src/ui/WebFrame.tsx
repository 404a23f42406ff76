import type { ReactNode } from 'react';

/** On a phone the app fills the screen; only the browser needs a frame. */
export function WebFrame({ children }: { children: ReactNode }) {
  return children;
}
