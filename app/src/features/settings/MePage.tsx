/*
 * Draws the settings page as a scrolling grid and passes each tap on to MeController. MENU fixes
 * the order: menuRows cuts it into rows of three, buttonsView turns each row into a ButtonsRow,
 * and a tapped cell hands its entry back to controller.buttonClick. The page holds no data of its
 * own beyond the controller; the names come from useTr and so follow a change of language.
 */
import { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { useFitText } from '../../ui/fitText';
import { useFrameSize } from '../../ui/frameSize';
import { NavBar } from '../../ui/NavBar';
import { PageHeading } from '../../ui/PageHeading';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { MeController } from './MeController';
import { MENU, menuRows, type MenuEntry } from './meMenu';
import { meDeps } from './settingsDeps';
import { settingsImage } from './settingsImages';

/**
 * The lower bound of a cell's width, kept even where three cells and the margin need more than the
 * window offers.
 */
const CELL_WIDTH = 100;
// wider where the window allows: long names ("Datenschutzerklärung") then fit on a line
const CELL_MAX_WIDTH = 120;
/**
 * Starts at 11, the same size as styles.name, and may shrink to 9 to stay within two lines.
 */
const NAME_FIT = { size: 11, min: 9, lines: 2 };

/** One row of the grid: up to three cells, a missing entry leaving an empty cell of the same width. */
export function buttonsView(entries: (MenuEntry | undefined)[], onTap: (entry: MenuEntry) => void, row: number) {
  // The key sits here because the page maps over the rows. ButtonsRow is a component of its own as
  // it calls hooks, which this plain function must not do.
  return <ButtonsRow key={row} entries={entries} onTap={onTap} row={row} />;
}

function ButtonsRow({ entries, onTap, row }: { entries: (MenuEntry | undefined)[]; onTap: (entry: MenuEntry) => void; row: number }) {
  const tr = useTr();
  const { width } = useFrameSize();
  // A third of the window less 24, held between 100 and 120. A width of 390 gives 122, cut to 120;
  // 360 gives 112; 320 gives 98, raised to 100.
  const cell = { width: Math.max(CELL_WIDTH, Math.min(CELL_MAX_WIDTH, Math.floor((width - 24) / 3))) };
  return (
    <View style={[styles.row, row > 0 && styles.rowGap]} testID={`settings-row-${row}`}>
      {entries.map((entry, i) =>
        entry ? (
          <Pressable
            key={entry.index}
            style={[styles.cell, cell]}
            testID={`settings-item-${entry.index}`}
            accessibilityRole="button"
            accessibilityLabel={tr(entry.name)}
            onPress={() => onTap(entry)}
          >
            <Image source={settingsImage(entry.icon)} style={styles.icon} />
            <CellName text={tr(entry.name)} />
          </Pressable>
        ) : (
          <View key={`empty-${i}`} style={[styles.cell, cell]} testID={`settings-empty-${row}-${i}`} />
        ),
      )}
    </View>
  );
}

/** An entry's name: two lines at most, shrunk a little rather than broken inside a word. */
function CellName({ text }: { text: string }) {
  // The style attribute after the spread replaces the one inside fit, so fit.style is listed again
  // there, last, to let the fitted size win over styles.name.
  const fit = useFitText(text, NAME_FIT);
  return (
    <Text {...fit} style={[styles.name, fit.style]} testID="setting-name">
      {text}
    </Text>
  );
}

/** The settings page: seven entries in a grid of three rows. */
export function MePage() {
  const tr = useTr();
  // The function form builds the controller on the first render only and keeps that one for later
  // renders.
  const [controller] = useState(() => new MeController(meDeps()));
  const top = paddingSizeBottom(useSafeAreaInsets());
  return (
    <View style={styles.page} testID="me-page">
      <ImageBackground source={settingsImage('resource/images/setting_bg.png')} resizeMode="stretch" style={styles.page}>
        <ScrollView contentContainerStyle={[styles.content, { paddingTop: top }]}>
          <PageHeading text={tr('Set up')} />
          <NavBar title="" onBack={goBack} />
          <View style={styles.grid}>{menuRows(MENU).map((row, i) => buttonsView(row, (e) => controller.buttonClick(e), i))}</View>
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * The width in cell is overridden by the one ButtonsRow computes. Empty cells have the same width,
 * so space-evenly keeps a lone entry in the first column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%' },
  content: { flexGrow: 1 },
  grid: { paddingTop: 40 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  rowGap: { marginTop: 31 },
  cell: { width: CELL_WIDTH, alignItems: 'center' },
  icon: { width: 58, height: 58 },
  name: { marginTop: 8, fontSize: 11, color: '#14152B', textAlign: 'center', alignSelf: 'stretch' },
});
