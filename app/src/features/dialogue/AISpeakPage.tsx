/*
 * Draws the voice dialogue from the state of one controller and sends taps back to it. Mounting
 * starts the controller and unmounting closes it. Finished records go to the bubble list, except
 * the answer that owns the play button: the footer draws that one, followed by the pending
 * question and answer while a turn is busy. One index sequence runs through all three groups, so a
 * tap or a retry names a position in the history wherever the bubble is drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import type { DialogueRecord } from '../../services/records';
import { goBack } from '../../navigation/navigator';
import { AnimationRefIcon } from '../../ui/AnimationRefIcon';
import { useActionPanel, type PanelAnchors } from '../../ui/conversation/actionPanel';
import { BubbleList, type BubbleListHandle } from '../../ui/conversation/BubbleList';
import { StopIcon } from '../../ui/conversation/InputBar';
import { FailureMark } from '../../ui/conversation/FailureMark';
import { MessageBubble, type BubbleLook, type BubbleRect } from '../../ui/conversation/MessageBubble';
import { images } from '../../ui/images';
import { ListeningAnimation } from '../../ui/ListeningAnimation';
import { NAV_BAR_HEIGHT, NavBar } from '../../ui/NavBar';
import { readingColumn, useWideLayout } from '../../ui/wideLayout';
import { PANEL_ACTIONS } from '../../ui/PopHandlePanel';
import { paddingSizeBottom, safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { AISpeakController } from './AISpeakController';
import { aiSpeakDeps } from './aiSpeakDeps';
import { dialogueImages } from './dialogueImages';

/**
 * Height without the bottom inset. The strip's own style and the lower bound of the action panel
 * both add the inset to it, so the two must change together.
 */
export const MIC_STRIP_HEIGHT = 121;
const MIC_SIZE = 112;
const PLAY_SIZE = 32;
const ROW_GAP = 20;

// Answers reach the window width less 80, questions less 120 (the wider left padding).
const BUBBLE_LOOK: BubbleLook = {
  maxWidthLess: 80,
  minHeight: 50,
  squareCorner: 'bottom',
  squareRadius: 0,
  answerRow: { left: 15, right: 15 },
  questionRow: { left: 105, right: 15 },
  rowGap: ROW_GAP,
  textColor: '#1B1D29',
};
// The last answer shares its row with the play button.
const BESIDE_PLAY_LOOK: BubbleLook = { ...BUBBLE_LOOK, answerRow: { left: 15, right: 0 } };
const PANEL_ANCHORS: PanelAnchors = { answer: 'topLeft', question: 'topRight' };
// the dialogue has no clear of its own (the clear-all of Chat and of the settings empty it): the button would do nothing
const PANEL_HIDE = [PANEL_ACTIONS.clear];
/**
 * Defined once at module level, so the list receives the same function on every render.
 */
const noop = () => {};

/** The voice dialogue: speak a question, the answer streams in and is read aloud. */
export function AISpeakPage() {
  const tr = useTr();
  // The initializer form builds the controller on the first render only; a direct call would
  // create a new one on each render and lose the dialogue state.
  const [c] = useState(() => new AISpeakController(aiSpeakDeps()));
  const s = useController(c);
  const insets = useSafeAreaInsets();
  const wide = useWideLayout();
  const top = paddingSizeBottom(insets);
  const bottom = safeBottomHeight(insets);
  const list = useRef<BubbleListHandle>(null);
  // The bounds are the space taken by the top bar and the microphone strip, insets included.
  const panel = useActionPanel({ anchors: PANEL_ANCHORS, top: top + NAV_BAR_HEIGHT, bottom: MIC_STRIP_HEIGHT + bottom });

  useEffect(() => {
    c.start();
    // a new question jumps to the end by itself; the rest follows only a reader at the end
    const off = c.onScroll(() => list.current?.follow());
    // Unsubscribing comes first, so a scroll event raised while the controller closes no longer
    // reaches the list.
    return () => {
      off();
      c.close();
    };
  }, [c]);

  // Taken out of the panel object so that onBubble depends on this function alone and not on the
  // identity of the whole object.
  const { open } = panel;
  const onBubble = useCallback(
    (index: number, rect: BubbleRect, position: string) => {
      // The controller decides first: when tapBubble returns false no panel opens. That call is
      // also the only one carrying the index, as runAction receives just the action number, so it
      // has to precede the panel. Closing is reported back through panelClosed.
      if (c.tapBubble(index)) open({ rect, position, hide: PANEL_HIDE, onAction: (n) => c.runAction(n), onClose: () => c.panelClosed() });
    },
    [c, open],
  );

  // a failed answer says so under its bubble, with Retry
  const renderBelow = useCallback(
    (record: DialogueRecord, index: number) =>
      record.failure ? <FailureMark failure={record.failure} onRetry={() => c.retry(index)} testID={`aispeak-failure-${index}`} /> : null,
    [c],
  );
  // The busy check matters for the first question: nothing is stored yet, but pending bubbles are
  // already on screen and the hint must be gone.
  const empty = s.history.length === 0 && !s.busy;
  const hint = useMemo(
    () =>
      empty ? (
        <Text style={styles.hint} testID="aispeak-hint">
          {tr('Tap the microphone and ask your question')}
        </Text>
      ) : null,
    [empty, tr],
  );

  // A negative index means no answer has a play button. With two records and a play index of 1,
  // the list gets record 0, the footer draws record 1, and pending bubbles would start at 2.
  const playIndex = c.playIndex();
  // The slice drops everything from the play index on and the footer restores a single record, so
  // this relies on the play index being the last position in the history.
  const records = playIndex >= 0 ? s.history.slice(0, playIndex) : s.history;
  const played = playIndex >= 0 ? s.history[playIndex] : undefined;
  // Pending bubbles take the positions that follow the stored history: the question this one, the
  // answer the next.
  const pendingAt = s.history.length;

  // Sits after the list's records, so the order on screen stays chronological. The play button
  // calls playRecord for both starting and stopping, and only its label and icon follow the
  // reading state. Pending bubbles get no tap handler, since they have no history record to act on
  // yet. An empty pending answer is shown as the waiting text until the first piece arrives.
  const footer = (
    <>
      {played && (
        <View style={styles.playRow}>
          <View style={styles.playBubble}>
            <MessageBubble record={played} index={playIndex} look={BESIDE_PLAY_LOOK} onTap={onBubble} testIDPrefix="aispeak" />
          </View>
          {/* while the answer is read aloud, the button stops the whole reading */}
          <Pressable
            testID="aispeak-play"
            accessibilityRole="button"
            accessibilityLabel={s.reading ? tr('Stop') : tr('Play')}
            hitSlop={6}
            style={styles.play}
            onPress={() => c.playRecord(playIndex)}
          >
            {s.reading ? <StopIcon size={PLAY_SIZE} /> : <Image source={dialogueImages.playText} style={styles.playIcon} />}
          </Pressable>
        </View>
      )}
      {s.busy && (
        <>
          <MessageBubble record={{ title: s.pendingQuestion, position: 'right' }} index={pendingAt} look={BUBBLE_LOOK} testIDPrefix="aispeak-pending" />
          <MessageBubble
            record={{ title: s.pendingAnswer === '' ? tr('Thinking...') : s.pendingAnswer, position: 'left' }}
            index={pendingAt + 1}
            look={BUBBLE_LOOK}
            testIDPrefix="aispeak-pending"
          />
        </>
      )}
    </>
  );

  // The strip adds the bottom inset to both its height and its padding, which keeps the microphone
  // centred in the upper 121: an inset of 34 gives a height of 155 with 34 of it padding. The stop
  // button exists only while a turn is busy.
  return (
    <ImageBackground source={images.bg} resizeMode="stretch" style={styles.page} testID="aispeak-page">
      <ImageBackground source={images.topbg} resizeMode="stretch" style={[styles.topBar, { paddingTop: top }]}>
        <NavBar
          title={tr('AI Dialogue')}
          leading={
            <Pressable testID="nav-back" accessibilityRole="button" accessibilityLabel={tr('Close')} hitSlop={10} onPress={goBack}>
              <Image source={dialogueImages.close} style={styles.close} />
            </Pressable>
          }
          actions={[
            <AnimationRefIcon key="reset" appId="0" />,
            <Pressable
              key="speaker"
              testID="aispeak-speaker"
              accessibilityRole="switch"
              accessibilityLabel={tr('Read answers aloud')}
              aria-checked={s.showAISpeak}
              hitSlop={8}
              onPress={() => c.toggleSpeak()}
            >
              <Image source={s.showAISpeak ? dialogueImages.speakHt : dialogueImages.speakNo} style={styles.speaker} />
            </Pressable>,
          ]}
        />
      </ImageBackground>
      <View style={readingColumn(wide)}>
        <BubbleList
          listRef={list}
          records={records}
          version={c.version}
          look={BUBBLE_LOOK}
          onTapBubble={onBubble}
          onTapEmpty={noop}
          onScroll={panel.onScroll}
          headerStyle={styles.listTop}
          header={hint}
          renderBelow={renderBelow}
          footer={footer}
          endGap={12}
          busy={s.busy}
          finishedAnswer={played?.title}
          testID="aispeak-list"
          bubbleTestIDPrefix="aispeak"
        />
      </View>
      <View style={[styles.strip, { height: MIC_STRIP_HEIGHT + bottom, paddingBottom: bottom }]}>
        {s.listening && (
          <Text style={styles.listening} testID="aispeak-listening" accessibilityLiveRegion="polite">
            {tr('Listening...')}
          </Text>
        )}
        <Pressable
          testID="aispeak-mic"
          accessibilityRole="button"
          accessibilityLabel={tr('Click to talk')}
          aria-busy={s.listening}
          onPress={() => c.tapMicrophone()}
        >
          <ListeningAnimation playing={s.listening} size={MIC_SIZE} />
        </Pressable>
        {s.busy && (
          <Pressable testID="aispeak-stop" accessibilityRole="button" accessibilityLabel={tr('Stop')} hitSlop={8} style={styles.stop} onPress={() => c.stop()}>
            <StopIcon size={40} />
          </Pressable>
        )}
      </View>
    </ImageBackground>
  );
}

/**
 * The absolute offsets count from the strip's top edge, so the inset does not shift them: (121 -
 * 40) / 2 puts the stop button at 40.5. The play button's bottom margin equals the bubbles' row
 * gap. On a 390 wide window the widest answer is 310, and 15 + 310 + 8 + 32 + 15 = 380, so the
 * button still fits beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%' },
  // the picture layer takes the bar's width only when it is given
  topBar: { width: '100%' },
  close: { width: 28, height: 28 },
  speaker: { width: 28, height: 28 },
  listTop: { paddingTop: 12 },
  playRow: { flexDirection: 'row', alignItems: 'flex-end', paddingEnd: 15 },
  playBubble: { flexShrink: 1 },
  play: { marginStart: 8, marginBottom: ROW_GAP },
  playIcon: { width: PLAY_SIZE, height: PLAY_SIZE, borderRadius: PLAY_SIZE / 2 },
  strip: { alignItems: 'center', justifyContent: 'center' },
  stop: { position: 'absolute', end: 32, top: (MIC_STRIP_HEIGHT - 40) / 2 },
  hint: { fontSize: 15, color: '#53606E', textAlign: 'center', paddingHorizontal: 32, paddingTop: 48 },
  listening: { position: 'absolute', start: 24, top: (MIC_STRIP_HEIGHT - 20) / 2, fontSize: 14, lineHeight: 20, color: '#302DE5' },
});
