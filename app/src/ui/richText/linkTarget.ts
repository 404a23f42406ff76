import type { TextProps } from 'react-native';

import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';

/** What a link in an answer does when pressed: it opens the in-app web page. */
export function linkTarget(url: string): TextProps {
  return { onPress: () => openRoute(AppPages.webview, { url }) };
}
