/*
 * Lists the languages with their flags and marks the one in use. The controller answers which
 * entry is checked and carries out a choice, while this page supplies layout and taps. Rows come
 * from the language table in its own order and show names as written there, so only the bar's
 * title passes through the translator. Closing after a choice is the controller's job; the back
 * button leaves directly.
 */
import { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { pageStartAlign, useLayoutRtl } from '../../ui/direction';
import { NAV_BAR_HEIGHT, NavBar } from '../../ui/NavBar';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { ChangeLanguageController } from './ChangeLanguageController';
import { flagPath, LANGUAGES, type LanguageEntry } from './languageList';
import { changeLanguageDeps } from './settingsDeps';
import { settingsImage } from './settingsImages';

/**
 * The inset is added to the height and also used as padding, so the picture reaches the top edge
 * while the bar sits below the inset. An inset of 20 makes the block 20 taller than the bar.
 */
function topBar(top: number, title: string) {
  return (
    <ImageBackground
      source={settingsImage('resource/images/topbg.png')}
      resizeMode="stretch"
      style={[styles.topBar, { height: NAV_BAR_HEIGHT + top, paddingTop: top }]}
    >
      <NavBar title={title} onBack={goBack} />
    </ImageBackground>
  );
}

/**
 * Called as a plain function inside map, not mounted as a component, so it must not use hooks;
 * direction and check state come in as arguments. The code serves as React key and must be unique
 * in the table.
 */
function buildItem(entry: LanguageEntry, checked: boolean, onTap: () => void, rtl: boolean) {
  return (
    <Pressable
      key={entry.code}
      style={styles.row}
      testID={`language-${entry.code}`}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityState={{ selected: checked }}
      onPress={onTap}
    >
      <Image source={settingsImage(flagPath(entry))} style={styles.flag} />
      <Text style={[styles.name, { textAlign: pageStartAlign(rtl) }]} numberOfLines={1}>
        {entry.name}
      </Text>
      {checked && <Image source={settingsImage('resource/images/lang_check.png')} style={styles.check} testID="language-check" />}
    </Pressable>
  );
}

/** The language chooser: twenty rows, the check mark on the code GlobalDatas holds. */
export function ChangeLanguage() {
  const tr = useTr();
  const rtl = useLayoutRtl();
  // One controller lasts as long as the page. That matters because it ignores further taps after
  // the first choice, a memory that a new instance on redraw would lose.
  const [controller] = useState(() => new ChangeLanguageController(changeLanguageDeps()));
  const top = paddingSizeBottom(useSafeAreaInsets());
  return (
    <View style={styles.page} testID="change-language-page">
      <ImageBackground source={settingsImage('resource/images/bg.png')} resizeMode="stretch" style={styles.page}>
        {topBar(top, tr('Language'))}
        <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="language-list">
          {LANGUAGES.map((entry) => buildItem(entry, controller.isChecked(entry), () => void controller.choose(entry), rtl))}
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * The name takes the free width, which pushes the check mark to the row's far end. marginStart
 * follows the layout direction, so the gap stays between flag and name in either direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%' },
  topBar: { width: '100%' },
  list: { paddingTop: 8, paddingBottom: 24, gap: 4 },
  row: {
    height: 58,
    marginHorizontal: 20,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  flag: { width: 22, height: 16 },
  // a right-to-left name still starts next to its flag
  name: { flex: 1, marginStart: 10, fontSize: 15, color: '#333333' },
  check: { width: 15, height: 10 },
});
