import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';

/** Main tabs (minimal until the full tab bar lands). */
export function TabPage() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="tab-page">
      <Text style={styles.title}>Mirelo</Text>
      <View style={styles.bar}>
        {(['Chat', 'Creation', 'Consultant', 'Dialogue'] as const).map((k) => (
          <Text key={k} style={styles.item}>
            {tr(k)}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 48 },
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD' },
  item: { fontSize: 12, color: '#302DE5' },
});
