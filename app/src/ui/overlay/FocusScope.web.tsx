import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { firstStop, moveFocus } from './focusMoves';

let labelIds = 0;
/** Open scopes, the newest last: only it holds the focus. */
const open: HTMLElement[] = [];

/**
 * An open sheet, dialog or panel on the web: takes the focus when it opens, keeps Tab inside,
 * and gives the focus back to what had it when it closes. A dialog is named by its first heading, else its first line.
 */
export function FocusScope({ children, dialog, style }: { children: ReactNode; dialog?: boolean; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const opener = document.activeElement as HTMLElement | null;
    if (dialog) {
      const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (heading) {
        heading.id ||= `overlay-title-${++labelIds}`;
        root.setAttribute('aria-labelledby', heading.id);
      } else {
        // no heading: its first line of text (a confirmation's question) names it
        const first = root.innerText.split('\n').find((line) => line.trim() !== '');
        if (first) root.setAttribute('aria-label', first.trim());
      }
    }
    // drawn this frame; its controls may still be laid out
    const raf = requestAnimationFrame(() => (firstStop(root) ?? root).focus({ preventScroll: true }));
    const onKey = (e: KeyboardEvent) => {
      if (!e.defaultPrevented && moveFocus(root, e)) e.preventDefault();
    };
    // focus that lands outside (a click on the page under the barrier, the browser's own moves) comes back
    const onFocusIn = (e: FocusEvent) => {
      if (open[open.length - 1] !== root || root.contains(e.target as Node)) return;
      (firstStop(root) ?? root).focus({ preventScroll: true });
    };
    open.push(root);
    root.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(raf);
      open.splice(open.indexOf(root), 1);
      root.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      const focusInside = !document.activeElement || document.activeElement === document.body || root.contains(document.activeElement);
      if (opener?.isConnected && focusInside) opener.focus({ preventScroll: true });
    };
  }, [dialog]);
  return (
    <View
      ref={ref}
      role={dialog ? 'dialog' : undefined}
      aria-modal={dialog ? true : undefined}
      tabIndex={-1}
      pointerEvents="box-none"
      // without a box of its own it leaves the layout to what it holds
      style={style ?? ({ display: 'contents' } as object)}
    >
      {children}
    </View>
  );
}
