/*
 * Shows a web address inside the app under a navigation bar, with a notice when there is no usable
 * address or the page fails to load. The address is worked out first, and an empty result means
 * that no web view is created.
 */
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { goBack } from '../navigation/navigator';
import { NavBar } from './NavBar';
import { paddingSizeBottom, useSafeAreaInsets } from './safeArea';
import { webPageAddress } from './webAddress';
import { WebPageNotice } from './WebPageNotice';

/** The in-app web page for the route parameter `url`. */
export function BaseWebPage({ route }: { route: { params?: { url?: string } } }) {
  const url = webPageAddress(route.params?.url);
  const top = paddingSizeBottom(useSafeAreaInsets());
  // An empty address starts out as failed, since no web view exists to report an error. Nothing
  // sets this back to false, so the notice stays once shown.
  const [failed, setFailed] = useState(url === '');
  // The empty catch keeps a refused `openURL` from becoming an unhandled rejection.
  const open = () => void Linking.openURL(url).catch(() => {});
  // HTTP errors need their own handler: a 404 still delivers a page, so `onError` does not fire
  // for it. With no address the notice gets no open action.
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="base-web-page">
      <NavBar title="" onBack={goBack} />
      <View style={styles.page}>
        {url !== '' && (
          <WebView
            source={{ uri: url }}
            originWhitelist={['http://*', 'https://*']}
            javaScriptEnabled
            style={styles.page}
            onError={() => setFailed(true)}
            onHttpError={(e) => e.nativeEvent.statusCode >= 400 && setFailed(true)}
          />
        )}
        {failed && <WebPageNotice onOpen={url ? open : undefined} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
