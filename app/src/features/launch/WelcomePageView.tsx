import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goTabsPage } from './launchFlow';

/** First-run introduction (minimal until the full pager lands). */
export function WelcomePageView() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="welcome-page">
      <Text style={styles.title}>{tr('AI Creation')}</Text>
      <Text style={styles.text}>{tr('Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ')}</Text>
      <Pressable testID="welcome-continue" accessibilityRole="button" style={styles.button} onPress={goTabsPage}>
        <Text style={styles.buttonText}>{tr('Continue')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'flex-end', padding: 24, gap: 16 },
  title: { fontSize: 32, fontWeight: '700', color: '#111111' },
  text: { fontSize: 16, color: '#555555' },
  button: { backgroundColor: '#302DE5', borderRadius: 28, height: 56, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
