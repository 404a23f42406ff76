import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { webPageAddress } from './webAddress';

/** On the web the address is shown in an iframe. */
export function BaseWebPage({ route }: { route: { params?: { url?: string } } }) {
  const safe = webPageAddress(route.params?.url);
  return (
    <View style={styles.page} testID="base-web-page">
      {safe !== '' &&
        createElement('iframe', { src: safe, title: 'web page', style: { border: 0, width: '100%', height: '100%' }, 'data-testid': 'base-web-frame' })}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
