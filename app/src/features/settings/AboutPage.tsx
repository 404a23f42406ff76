/*
 * Shows the app icon and version caption under a navigation bar. The page creates its controller
 * once, subscribes to it and starts the version request after mounting. When the answer arrives
 * the controller's state changes and the caption is drawn again.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { NavBar } from '../../ui/NavBar';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { AboutController } from './AboutController';
import { aboutDeps } from './settingsDeps';
import { settingsImage } from './settingsImages';

/** The About page: the app icon and "Mirelo V" with the installed build's version. */
export function AboutPage() {
  const tr = useTr();
  // The initializer form builds the controller on the first render and keeps it, so redraws do not
  // lose the version.
  const [controller] = useState(() => new AboutController(aboutDeps()));
  useController(controller);
  // The result serves as the page's top padding, which keeps the bar below the inset.
  const top = paddingSizeBottom(useSafeAreaInsets());

  // The controller never changes, so one mount makes one request. Closing on unmount makes a late
  // answer be dropped.
  useEffect(() => {
    void controller.getVersion();
    return () => controller.close();
  }, [controller]);

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="about-page">
      <NavBar title={tr('About Us')} onBack={goBack} />
      <View style={styles.body}>
        <Image source={settingsImage('resource/images/appicon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.caption} testID="about-version">
          {controller.caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  body: { alignItems: 'center' },
  icon: { marginTop: 51, width: 120, height: 120 },
  caption: { marginTop: 16, fontSize: 16, color: '#8A8D99' },
});
