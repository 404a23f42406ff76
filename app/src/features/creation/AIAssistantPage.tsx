import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';

/** The Creation tab (its catalogue comes with the creation work). */
export function AIAssistantPage() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="creation-page">
      <Text style={styles.title}>{tr('AI Creation')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7FB' },
  title: { fontSize: 18, fontWeight: '600', color: '#1B1D29' },
});
