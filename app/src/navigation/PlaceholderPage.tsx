/*
 * Draws a white page with the route's name in a bar and again in the centre; RootNavigator falls
 * back to it for names its screens table lacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NavBar } from '../ui/NavBar';
import { paddingSizeBottom, useSafeAreaInsets } from '../ui/safeArea';
import { goBack } from './navigator';

/** Stands in for a route whose screen is not built yet. */
export function PlaceholderPage({ route }: { route: { name: string } }) {
  // Padding goes on the outer view, so the bar moves down with the body.
  const top = paddingSizeBottom(useSafeAreaInsets());
  return (
    <View style={[styles.page, { paddingTop: top }]} testID={`placeholder-${route.name}`}>
      <NavBar title={route.name} onBack={goBack} />
      <View style={styles.body}>
        <Text style={styles.text}>{route.name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#666666' },
});
