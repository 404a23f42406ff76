import { StyleSheet, Text, View } from 'react-native';

import type { LangKey } from '../../i18n/intl_en_us';
import { useTr } from '../../i18n/translate';

/** A tab whose own screen is not built yet: its translated title on the tab background. */
export function TabPlaceholder({ title, testID }: { title: LangKey; testID: string }) {
  const tr = useTr();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{tr(title)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7FB' },
  title: { fontSize: 18, fontWeight: '600', color: '#1B1D29' },
});
