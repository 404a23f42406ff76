import type { TextProps } from 'react-native';

import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';

/**
 * What a link in an answer does: another site opens in a new browser tab that cannot reach back
 * into the app (most sites refuse to be framed); the app's own pages open in the in-app page.
 */
export function linkTarget(url: string): TextProps {
  let own = false;
  try {
    own = new URL(url).origin === window.location.origin;
  } catch {
    // not an address the browser can open: the in-app page shows nothing
  }
  if (own) return { onPress: () => openRoute(AppPages.webview, { url }) };
  const anchor = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  // a press handler keeps the click on the link: the bubble behind it does not open its panel
  return { ...anchor, onPress: () => {} } as TextProps;
}
