/*
 * Shows one adviser's conversation and wires its parts to a CounselorChat, which owns the thread,
 * the input text and the running answer. Typing, sending, stopping, retrying and bubble taps go to
 * the chat as calls; its state comes back through useController and redraws the page. Scrolling
 * and blurring are effects rather than state, so the chat announces them and the page carries them
 * out through refs. While the chat is busy, the growing answer is drawn as a footer below the
 * stored records.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ImageBackground, KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { AnimationRefIcon } from '../../ui/AnimationRefIcon';
import { useActionPanel, type PanelAnchors } from '../../ui/conversation/actionPanel';
import { BubbleList, type BubbleListHandle } from '../../ui/conversation/BubbleList';
import { INPUT_BAR_HEIGHT, InputBar, type InputBarLook } from '../../ui/conversation/InputBar';
import { MessageBubble, type BubbleLook, type BubbleRect } from '../../ui/conversation/MessageBubble';
import { images } from '../../ui/images';
import { NAV_BAR_HEIGHT, NavBar } from '../../ui/NavBar';
import { readingColumn, useWideLayout } from '../../ui/wideLayout';
import { Overlay } from '../../ui/overlay/overlayStore';
import { paddingSizeBottom, safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { SpeakAlertView } from '../chat/SpeakAlertView';
import type { DialogueRecord } from '../../services/records';
import { ChatRequest } from '../../services/chatRequest';
import { FailureMark } from '../../ui/conversation/FailureMark';
import { AdviserPicture } from './AdviserPicture';
import { CounselorChat, type AdviserArgs } from './CounselorChat';
import { counselorChatDeps } from './counselorDeps';

const BUBBLE_LOOK: BubbleLook = {
  maxWidthLess: 120,
  minHeight: 50,
  squareCorner: 'bottom',
  squareRadius: 0,
  answerRow: { left: 16, right: 58 },
  questionRow: { left: 100, right: 16 },
  rowGap: 20,
  textColor: '#131415',
};
const INPUT_LOOK: InputBarLook = { barColor: '#1F3064', boxColor: '#364473', boxRadius: 22, placeholderColor: '#818FA4' };
const PANEL_ANCHORS: PanelAnchors = { answer: 'topLeft', question: 'topRight' };
/**
 * Shared by the stored bubbles and the pending one, so an answer keeps its test id when it moves
 * into the thread.
 */
const BUBBLE_PREFIX = 'counselor-bubble';

/** One adviser's chat, opened from the Consultant tab with the adviser record as arguments. */
export function CounSelorList({ route }: { route: { params?: AdviserArgs } }) {
  const tr = useTr();
  // The chat is opened once, from the arguments of the first render; later params alone do not
  // open another.
  const [chat] = useState(() => CounselorChat.open(route.params, counselorChatDeps()));
  const s = useController(chat);
  const list = useRef<BubbleListHandle>(null);
  const input = useRef<TextInput>(null);
  const insets = useSafeAreaInsets();
  const wide = useWideLayout();
  const top = paddingSizeBottom(insets);
  // The panel is kept between the bars: below the top bar with its inset and above the input bar
  // with the bottom inset.
  const panel = useActionPanel({ anchors: PANEL_ANCHORS, top: top + NAV_BAR_HEIGHT, bottom: INPUT_BAR_HEIGHT + safeBottomHeight(insets) });

  // The listeners exist only while the page is mounted. The clean-up detaches them first, so
  // nothing the chat does while closing can reach the list or the field.
  useEffect(() => {
    chat.start();
    // a new question jumps to the end by itself; the rest follows only a reader at the end
    const offScroll = chat.onScroll(() => list.current?.follow());
    const offBlur = chat.onBlur(() => input.current?.blur());
    return () => {
      offScroll();
      offBlur();
      Overlay.closeAllAttached();
      chat.close();
    };
  }, [chat]);

  // Taken out of panel so that onBubble depends on this function alone and not on the whole panel
  // object.
  const { open } = panel;
  const onBubble = useCallback(
    (index: number, rect: BubbleRect, position: string) => {
      // The chat has the first say: when it turns the tap down, no panel opens. Otherwise it hears
      // of the chosen action and of the panel's closing, and can keep its own selection in step.
      if (!chat.tapBubble(index)) return;
      open({ rect, position, onAction: (n) => chat.runAction(n), onClose: () => chat.panelClosed() });
    },
    [chat, open],
  );
  const onTapEmpty = useCallback(() => chat.tapEmpty(), [chat]);
  // The spoken text lands in the input field, where it can still be edited; sending stays a
  // separate step.
  const openSpeak = () =>
    Overlay.show({ kind: 'sheet', render: (close) => <SpeakAlertView close={close} onText={(t) => chat.setInput(t)} /> });

  const thinking = tr('Thinking...');
  // Until the first text arrives, answer is empty and "Thinking..." stands in its place. The
  // record keeps its identity while neither text changes, so unrelated redraws hand the footer the
  // same object.
  const pending = useMemo(() => ({ title: s.answer !== '' ? s.answer : thinking, position: 'left' }), [s.answer, thinking]);
  const resetId = chat.key !== '' ? chat.key : '0';
  // a failed answer says so under its bubble, with Retry
  const renderBelow = useCallback(
    (record: DialogueRecord, index: number) =>
      record.failure ? <FailureMark failure={record.failure} onRetry={() => chat.retry(index)} testID={`${BUBBLE_PREFIX}-failure-${index}`} /> : null,
    [chat],
  );
  const params = route.params;
  // Busy counts as not empty, so the intro makes way for the first question even before a record
  // is in the thread.
  const empty = s.thread.length === 0 && !s.busy;
  const intro = useMemo(() => (empty ? <AdviserIntro args={params} title={chat.title} /> : null), [empty, params, chat.title]);

  // The top bar is positioned absolutely and takes no room, so the list header adds the bar's
  // height, the inset and 16 more; without it the first bubble would start under the bar. The
  // footer's index is the thread's length, one past the last stored record.
  return (
    <View style={styles.page} testID="counselor-chat-page">
      <ImageBackground source={images.bg} resizeMode="stretch" style={StyleSheet.absoluteFill} imageStyle={styles.fullImage} />
      {/* first in the page's order, so Tab meets it first; drawn over the list */}
      <ImageBackground source={images.topbg} resizeMode="stretch" style={[styles.topBar, { height: NAV_BAR_HEIGHT + top, paddingTop: top }]} imageStyle={styles.fullImage}>
        <NavBar title={chat.title} onBack={goBack} actions={[<AnimationRefIcon key="reset" appId={resetId} />]} />
      </ImageBackground>
      <KeyboardAvoidingView style={[styles.page, readingColumn(wide)]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <BubbleList
          listRef={list}
          records={s.thread}
          version={chat.version}
          look={BUBBLE_LOOK}
          onTapBubble={onBubble}
          onTapEmpty={onTapEmpty}
          onScroll={panel.onScroll}
          headerStyle={{ paddingTop: top + NAV_BAR_HEIGHT + 16 }}
          header={intro}
          renderBelow={renderBelow}
          footer={s.busy ? <MessageBubble record={pending} index={s.thread.length} look={BUBBLE_LOOK} testIDPrefix={BUBBLE_PREFIX} /> : null}
          endGap={72}
          busy={s.busy}
          bubbleTestIDPrefix={BUBBLE_PREFIX}
          testID="counselor-chat-list"
          emptyAreaTestID="counselor-empty-area"
        />
        <View style={[styles.inputWrap, { paddingBottom: safeBottomHeight(insets) }]}>
          <InputBar
            inputRef={input}
            testIDPrefix="counselor"
            value={s.input}
            onChangeText={(t) => chat.setInput(t)}
            onSend={() => chat.getMessage()}
            onMic={openSpeak}
            busy={s.busy}
            onStop={() => chat.stop()}
            labels={{ placeholder: tr('Please enter what you want to ask'), mic: tr('Voice input'), send: tr('Send'), stop: tr('Stop') }}
            look={INPUT_LOOK}
            autoFocus
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Route arguments are not checked at run time, so anything that is not a string, a missing value
 * included, counts as empty text.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Before the first question: who answers here. */
function AdviserIntro({ args, title }: { args: AdviserArgs; title: string }) {
  // The icon goes through resolve before it is used as an address. When the picture cannot be
  // loaded, the tile shows the first letter of the title; an empty subtitle leaves out its line
  // altogether.
  const tr = useTr();
  return (
    <View style={styles.intro} testID="counselor-intro">
      <AdviserPicture uri={ChatRequest.instance.resolve(textOf(args?.icon))} name={title} size={72} />
      <Text style={styles.introTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {textOf(args?.subTitle) !== '' && <Text style={styles.introText}>{textOf(args?.subTitle)}</Text>}
      <Text style={styles.introHint}>{tr('Ask your first question')}</Text>
    </View>
  );
}

/**
 * The top bar comes before the list in the tree, so it needs its zIndex to be painted over it. The
 * input wrapper repeats the bar's colour, which makes the padding for the bottom inset look like
 * part of the bar.
 */
const styles = StyleSheet.create({
  intro: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24, gap: 10 },
  introTitle: { fontSize: 18, fontWeight: '600', color: '#131415', textAlign: 'center' },
  introText: { fontSize: 14, lineHeight: 20, color: '#53606E', textAlign: 'center' },
  introHint: { fontSize: 13, color: '#818FA4', textAlign: 'center' },
  // without a size the web image takes the picture's own size instead of stretching
  fullImage: { width: '100%', height: '100%' },
  page: { flex: 1, width: '100%', height: '100%' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  inputWrap: { backgroundColor: INPUT_LOOK.barColor },
});
