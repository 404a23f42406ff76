import type { ReactNode } from 'react';

/** Phones move the focus themselves: their screen readers find a new sheet, dialog or panel. */
export function FocusScope({ children }: { children: ReactNode; dialog?: boolean }) {
  return children;
}
