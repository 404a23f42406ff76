import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageLanguage } from './direction';
import { useFrameSize } from './frameSize';

// Pressables are focusable; a click must not draw the focus box, a keyboard user still sees it.
const FOCUS_CSS = `
*:focus:not(:focus-visible) { outline: none; }
*:focus-visible:not(input):not(textarea) { outline: 2px solid #302DE5; outline-offset: 2px; }
/* long words break with a hyphen where the browser knows the page language's rules */
html { hyphens: auto; -webkit-hyphens: auto; }
input, textarea { hyphens: manual; -webkit-hyphens: manual; }
/* an empty field has no text to take a direction from: its hint follows the page */
[dir="rtl"] textarea:placeholder-shown, [dir="rtl"] input:placeholder-shown { direction: rtl; }
`;

function useFocusStyle(): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-mirelo', 'focus');
    style.textContent = FOCUS_CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

/**
 * The app in a browser: a column of phone-to-tablet width, centred on wide windows with the page
 * background around it; the page's language and direction follow the shown table.
 */
export function WebFrame({ children }: { children: ReactNode }) {
  const { rtl } = usePageLanguage();
  useFocusStyle();
  const frame = useFrameSize();
  // the direction given here reaches every view below, start and end included
  const dir = { dir: rtl ? 'rtl' : 'ltr' } as object;
  return (
    <View style={styles.page} {...dir}>
      {/* the app is the page's main content */}
      <View role="main" style={[styles.column, { width: frame.width }, frame.left > 0 && styles.framed]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#DCDEEE', alignItems: 'center' },
  column: { flex: 1, backgroundColor: '#FFFFFF' },
  // pagers lay their pages side by side: beside the column they must not show
  framed: { overflow: 'hidden', shadowColor: '#14152B', shadowOpacity: 0.12, shadowRadius: 24, shadowOffset: { width: 0, height: 0 } },
});
