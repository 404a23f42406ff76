/*
 * Shows one tool's creation form and the answer generated from it. The page holds no form data
 * itself: a single AIDetailController, created on first render, owns the state, and each edit or
 * button press calls one of its methods, after which the page redraws from the new state. Mounting
 * starts the property request and connects scrolling and the keyboard, and unmounting undoes both.
 * ResultView draws the answer under the fields, while a bar at the bottom starts or stops the
 * generation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ImageBackground, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { images } from '../../ui/images';
import { NAV_BAR_HEIGHT, NavBar } from '../../ui/NavBar';
import { NoNetWorking, reloadWithLoading } from '../../ui/NoNetWorking';
import { RichText } from '../../ui/richText/RichText';
import { paddingSizeBottom, safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { AIDetailController } from './AIDetailController';
import { isRecord } from './catalogue';
import type { AnswerFailure } from '../../services/records';
import { FailureMark } from '../../ui/conversation/FailureMark';
import { CellHeader, PropertyField } from './CreationFieldViews';
import { creationDeps } from './creationDeps';
import { creationImages } from './creationImages';

/**
 * The form's bottom padding is written out separately, so a taller bar needs that changed too.
 * With a bottom inset of 34 the bar's top edge sits at 84 and the padding is 61 + 34 + 8 = 103,
 * leaving 19 clear below the last content.
 */
export const BUTTON_HEIGHT = 50;

/** The creation form of one tool ("/aidetail"), with its result under the fields. */
export function AIDetailPage({ route }: { route: { params?: unknown } }) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const top = paddingSizeBottom(insets);
  // while it waits for its reply the form can still be left: the generation goes on without it
  const [page] = useState(
    () => new AIDetailController(isRecord(route.params) ? route.params : {}, creationDeps({ leave: goBack, top: top + NAV_BAR_HEIGHT })),
  );
  // Null until the form is drawn, that is while loading or when no properties came, hence the
  // optional call in the scroll listener.
  const list = useRef<ScrollView>(null);
  const bottom = safeBottomHeight(insets);

  // Start may pick up a running generation and ask for a scroll before the listener is added. That
  // scroll still arrives, because the listeners are read only when the 300 ms timer fires.
  useEffect(() => {
    page.start();
    // the result grows under the form; 300 µs of animation is a jump
    const offScroll = page.onScroll(() => list.current?.scrollToEnd({ animated: false }));
    // Only zero or non-zero matters here: a height of 300 hides the bottom bar, and the 0 sent on
    // hide brings it back.
    const shown = Keyboard.addListener('keyboardDidShow', (e) => page.setKeyboardInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => page.setKeyboardInset(0));
    // Closing the page does not stop a running generation; it only ends the timers, listeners and
    // indicator that served this page.
    return () => {
      offScroll();
      shown.remove();
      hidden.remove();
      page.close();
    };
  }, [page]);
  const s = useController(page);

  // Stays null during the first load, so only the background and navigation bar show. A failed
  // request, a refused answer and an empty list all end with no properties and lead to the same
  // reload view.
  let body: ReactNode = null;
  if (!s.loading && s.properties.length === 0) {
    // Loading never turns true again, so this view stays in place until a reload brings
    // properties.
    body = <NoNetWorking onReload={() => reloadWithLoading(() => page.getData())} />;
  } else if (!s.loading) {
    body = (
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: 61 + bottom + 8 }]}
        keyboardShouldPersistTaps="handled"
        testID="creation-form"
      >
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.tapArea}>
          <Text style={styles.title} accessibilityRole="header" aria-level={1} testID="creation-title">
            {page.title}
          </Text>
          <Text style={styles.subTitle}>{page.subTitle}</Text>
          <View style={styles.gap} />
          {s.properties.map((prop, i) => {
            // A property without a field is skipped but keeps its index, because values, text
            // fields and the request list all go by position. With fields [input, null, input] the
            // second visible field still edits values[2], and the skipped one is sent as ''.
            const field = s.fields[i];
            if (!field) return null;
            return (
              <PropertyField
                key={i}
                prop={prop}
                field={field}
                position={i}
                value={s.values[i] ?? ''}
                text={s.textFields[String(i)] ?? ''}
                onText={(p, t) => page.setText(p, t)}
                onClear={(p) => page.clearText(p)}
                onChoose={(p, o) => page.chooseOption(p, o)}
              />
            );
          })}
          {(s.resultText !== '' || s.failed !== null) && (
            <ResultView text={s.resultText !== '' ? s.resultText : tr("Couldn't get an answer")} generating={s.generating} failed={s.failed} onReset={() => page.reset()} onCopy={() => void page.copyResult()} />
          )}
        </Pressable>
      </ScrollView>
    );
  }

  // The bar needs properties and no keyboard; generating then picks Stop over "Generate result",
  // so the two never show together.
  return (
    <ImageBackground source={images.bg} resizeMode="stretch" style={styles.page} testID="creation-detail">
      <View style={{ paddingTop: top }}>
        <NavBar title="" onBack={goBack} />
      </View>
      {body}
      {s.properties.length > 0 && s.buttonFlag && !s.generating && (
        <Pressable
          testID="creation-generate"
          accessibilityRole="button"
          accessibilityLabel={tr('Generate result')}
          style={[styles.generate, { bottom }]}
          onPress={() => page.submit()}
        >
          <Text style={styles.generateText}>{tr('Generate result')}</Text>
        </Pressable>
      )}
      {s.properties.length > 0 && s.buttonFlag && s.generating && (
        // while it generates the bar stops it instead
        <Pressable testID="creation-stop" accessibilityRole="button" accessibilityLabel={tr('Stop')} style={[styles.generate, { bottom }]} onPress={() => page.stop()}>
          <Text style={styles.generateText}>{tr('Stop')}</Text>
        </Pressable>
      )}
    </ImageBackground>
  );
}

interface ResultProps {
  text: string;
  generating: boolean;
  /**
   * 'interrupted' when some text had arrived before the failure, 'no-answer' when none had.
   */
  failed: AnswerFailure | null;
  /**
   * Sends the properties of the last request again, not what the fields hold now.
   */
  onReset: () => void;
  onCopy: () => void;
}

/**
 * Retry, Reset and Copy wait until the generation has ended. An earlier result stays visible
 * during a new request until its first text replaces it.
 */
function ResultView({ text, generating, failed, onReset, onCopy }: ResultProps) {
  const tr = useTr();
  return (
    <View style={styles.result} testID="creation-result">
      <CellHeader text={tr('Generate result')} />
      <View style={styles.resultBox}>
        <RichText text={text} fontSize={15} lineHeight={22} color="#131415" selectable testID="creation-result-text" />
      </View>
      {/* Retry asks with the same values, as Reset does */}
      {failed && !generating && <FailureMark failure={failed} onRetry={onReset} testID="creation-failure" />}
      {!generating && (
        <View style={styles.resultButtons}>
          <Pressable testID="creation-reset" accessibilityRole="button" accessibilityLabel={tr('Reset')} style={styles.resultButton} onPress={onReset}>
            <Image source={creationImages.iconRe} style={styles.resultIcon} />
            <Text style={styles.resultButtonText}>{tr('Reset')}</Text>
          </Pressable>
          <Pressable testID="creation-copy" accessibilityRole="button" accessibilityLabel={tr('Copy')} style={styles.resultButton} onPress={onCopy}>
            <Image source={creationImages.icCopy} style={styles.resultIcon} />
            <Text style={styles.resultButtonText}>{tr('Copy')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The growing content and tap area fill the space below a short form, so a tap there also
 * dismisses the keyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%' },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8 },
  tapArea: { flexGrow: 1, cursor: 'auto' } as object,
  title: { fontSize: 34, fontWeight: '700', color: '#131415' },
  subTitle: { fontSize: 14, color: '#53606E', marginTop: 6 },
  gap: { height: 43 },
  result: { marginBottom: 20 },
  resultBox: { backgroundColor: '#FFFFFF', borderRadius: 8, minHeight: 44, padding: 12, width: '100%' },
  resultButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 12 },
  resultButton: { width: 100, height: 32, borderRadius: 16, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  resultIcon: { width: 16, height: 16 },
  resultButtonText: { fontSize: 14, color: '#302DE5', fontWeight: '600' },
  generate: { position: 'absolute', left: 0, right: 0, height: BUTTON_HEIGHT, backgroundColor: '#302DE5', alignItems: 'center', justifyContent: 'center' },
  generateText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
