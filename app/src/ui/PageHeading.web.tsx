import { StyleSheet, Text } from 'react-native';

/** The page's level-one heading for assistive technology, where the page draws its title in a bar or draws none. */
export function PageHeading({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="header" aria-level={1} style={styles.hidden}>
      {text}
    </Text>
  );
}

// out of sight but read: a zero-size or hidden element would be skipped by screen readers too
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', borderWidth: 0, clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as object,
});
