import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr, useTr } from '../i18n/translate';
import { mirroredIf, useLayoutRtl } from './direction';
import { images } from './images';
import { Overlay } from './overlay/overlayStore';

export const RELOAD_LOADING_MS = 10_000;

/**
 * The reload action every placeholder user passes: "Loading" for at most 10 seconds while the
 * screen loads again. The load itself dismisses the indicator as soon as it is done.
 */
export function reloadWithLoading(load: () => Promise<unknown> | void): void {
  // each reload dismisses only its own indicator, so a quicker earlier one leaves a later one's up
  const id = Overlay.showLoading(tr('Loading'));
  const timer = setTimeout(() => Overlay.dismissLoading(id), RELOAD_LOADING_MS);
  Promise.resolve()
    .then(load)
    .catch(() => {})
    .finally(() => {
      clearTimeout(timer);
      Overlay.dismissLoading(id);
    });
}

/** Shown where a list stayed empty, whether the request failed or the list was empty. */
export function NoNetWorking({ onReload }: { onReload: () => void }) {
  const t = useTr();
  const rtl = useLayoutRtl();
  return (
    <View style={styles.page} testID="no-networking">
      <Image source={images.nonetworking} style={styles.image} />
      <Pressable testID="no-networking-reload" accessibilityRole="button" accessibilityLabel={t('Reload')} style={styles.button} onPress={onReload}>
        <Text style={styles.buttonText}>{t('Reload')}</Text>
        <Image source={images.goNextBlue} style={[styles.arrow, mirroredIf(rtl)]} />
      </Pressable>
      <Text style={styles.text}>{t('The network is a little off~')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 248, height: 140 },
  button: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#302DE5',
    borderRadius: 22,
    paddingHorizontal: 22,
    height: 44,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  arrow: { width: 16, height: 16 },
  text: { marginTop: 14, fontSize: 14, color: '#8A8FA3' },
});
