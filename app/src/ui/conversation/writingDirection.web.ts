import { useSyncExternalStore } from 'react';

// The page's direction is set on the document; the list's start and end follow it.
const read = (): 'ltr' | 'rtl' => (document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr');
const subscribe = (changed: () => void): (() => void) => {
  const watch = new MutationObserver(changed);
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
  return () => watch.disconnect();
};

/** The document's direction: the list lays out its start and end sides by it. */
export function useWritingDirection(): 'ltr' | 'rtl' | undefined {
  return useSyncExternalStore(subscribe, read, () => 'ltr');
}
