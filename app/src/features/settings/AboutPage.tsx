import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { useController } from '../common/StateController';
import { AboutController } from './AboutController';
import { aboutDeps } from './settingsDeps';
import { settingsImage } from './settingsImages';

const BACKGROUND = '#F5F6FA';

/** The part of the stack navigator this page uses: its own plain top bar. */
interface AboutNavigation {
  setOptions: (options: Record<string, unknown>) => void;
}

/** The About page: the app icon and "Mirelo V" with the installed build's version. */
export function AboutPage({ navigation }: { navigation: AboutNavigation }) {
  const tr = useTr();
  const [controller] = useState(() => new AboutController(aboutDeps()));
  useController(controller);
  const title = tr('About Us');

  // the toolkit's plain bar gives the platform's own back arrow
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerTitleAlign: 'center',
      headerShadowVisible: false,
      headerBackButtonDisplayMode: 'minimal',
      headerStyle: { backgroundColor: BACKGROUND },
    });
  }, [navigation, title]);

  useEffect(() => {
    void controller.getVersion();
    return () => controller.close();
  }, [controller]);

  return (
    <View style={styles.page} testID="about-page">
      <Image source={settingsImage('resource/images/appicon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={styles.caption} testID="about-version">
        {controller.caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: BACKGROUND },
  icon: { marginTop: 51, width: 120, height: 120 },
  caption: { marginTop: 16, fontSize: 16, color: '#8A8D99' },
});
