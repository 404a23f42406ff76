import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getLocale } from '../i18n/locale';
import { useTr } from '../i18n/translate';
import { useFrameSize } from './frameSize';

// Pressables are focusable; a click must not draw the focus box, a keyboard user still sees it.
const FOCUS_CSS = `
*:focus:not(:focus-visible) { outline: none; }
*:focus-visible:not(input):not(textarea) { outline: 2px solid #302DE5; outline-offset: 2px; }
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
 * background around it; the page's language follows the app's.
 */
export function WebFrame({ children }: { children: ReactNode }) {
  useTr();
  const lang = getLocale();
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  useFocusStyle();
  const frame = useFrameSize();
  return (
    <View style={styles.page}>
      <View style={[styles.column, { width: frame.width }, frame.left > 0 && styles.framed]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#DCDEEE', alignItems: 'center' },
  column: { flex: 1, backgroundColor: '#FFFFFF' },
  // pagers lay their pages side by side: beside the column they must not show
  framed: { overflow: 'hidden', shadowColor: '#14152B', shadowOpacity: 0.12, shadowRadius: 24, shadowOffset: { width: 0, height: 0 } },
});
