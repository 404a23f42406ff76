import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTr } from '../../i18n/translate';

/** The Chat tab. */
export function ChatPage() {
  const tr = useTr();
  const [text, setText] = useState('');
  return (
    <View style={styles.page} testID="chat-page">
      <TextInput testID="chat-input" style={styles.input} value={text} onChangeText={setText} placeholder={tr('Please enter what you want to ask')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', padding: 16, backgroundColor: '#F6F7FB' },
  input: { height: 48, borderRadius: 24, backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
});
