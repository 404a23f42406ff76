import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';

/** The Consultant tab (its adviser list comes with the consultant work). */
export function CounselorPage() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="counselor-page">
      <Text style={styles.title}>{tr('AI Consultant')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7FB' },
  title: { fontSize: 18, fontWeight: '600', color: '#1B1D29' },
});
