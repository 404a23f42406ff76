import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webPageAddress } from './webAddress';

/** The in-app web page for the route parameter `url`. */
export function BaseWebPage({ route }: { route: { params?: { url?: string } } }) {
  const url = webPageAddress(route.params?.url);
  return (
    <View style={styles.page} testID="base-web-page">
      {url !== '' && <WebView source={{ uri: url }} originWhitelist={['http://*', 'https://*']} javaScriptEnabled style={styles.page} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
