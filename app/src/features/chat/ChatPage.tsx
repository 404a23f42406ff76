import { memo, useCallback, type RefObject, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, ImageBackground, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { LangKey } from '../../i18n/intl_en_us';
import { getLocale } from '../../i18n/locale';
import { tr, useTr } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { copyText } from '../../platform/clipboard';
import { whenIdle } from '../../platform/whenIdle';
import { AlertDiglogView, CLEAR_ALL_CONVERSATIONS } from '../../ui/AlertDiglogView';
import { AnimationRefIcon } from '../../ui/AnimationRefIcon';
import { useActionPanel, type PanelAnchors } from '../../ui/conversation/actionPanel';
import { BubbleList, type BubbleListHandle, type BubbleListProps } from '../../ui/conversation/BubbleList';
import { FailureMark } from '../../ui/conversation/FailureMark';
import { INPUT_BAR_HEIGHT, InputBar, type InputBarLook } from '../../ui/conversation/InputBar';
import { KEEP_FOCUS_AFTER_SEND } from '../../ui/conversation/submitKey';
import type { BubbleLook, BubbleRect } from '../../ui/conversation/MessageBubble';
import { images } from '../../ui/images';
import { Overlay } from '../../ui/overlay/overlayStore';
import { PageHeading } from '../../ui/PageHeading';
import { readingColumn, useWideLayout } from '../../ui/wideLayout';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { shareWithNotice } from '../../ui/shareWithNotice';
import { TabBarHeight } from '../tabs/tabBarHeight';
import type { ChatRecord } from '../../services/records';
import { ChatConversation } from './ChatConversation';
import { chatDeps } from './chatDeps';
import { ChooseModel } from './ChooseModel';
import { SpeakAlertView } from './SpeakAlertView';
import { StarterSections } from './StarterSections';

const TOP_BAR = 56;

const BUBBLE_LOOK: BubbleLook = {
  maxWidthLess: 100,
  minWidth: 80,
  squareCorner: 'top',
  squareRadius: 2,
  answerRow: { left: 15, right: 15 },
  questionRow: { left: 15, right: 15 },
  rowGap: 30,
  textColor: '#1B1D29',
  answerShadow: true,
};
const INPUT_LOOK: InputBarLook = { barColor: 'transparent', boxColor: '#1E2040', boxRadius: 4, placeholderColor: '#9EA2C0' };
const PANEL_ANCHORS: PanelAnchors = { answer: 'center', question: 'topRight' };

/** Runs one action of the message panel on the selected record. */
export function runChatAction(chat: ChatConversation, n: number): void {
  chat.closeForAction(() => Overlay.closeAllAttached());
  const record = chat.selectedRecord();
  const title = record?.title ?? '';
  switch (n) {
    case 0:
      void copyText(title).then(() => Overlay.toast(tr('Copied')));
      break;
    case 1:
      shareWithNotice(title);
      break;
    case 2:
      chat.deleteSelected();
      break;
    case 3:
      chat.regenerateSelected();
      break;
    case 4:
      Overlay.show({
        kind: 'dialog',
        render: (close) => (
          <AlertDiglogView
            {...CLEAR_ALL_CONVERSATIONS}
            onChoice={(choice) => {
              close();
              if (choice === 1) chat.clearAll();
            }}
          />
        ),
      });
      break;
  }
}

/** The Chat tab. */
export function ChatPage() {
  // drawn again when the language changes
  useTr();
  const [chat] = useState(() => new ChatConversation(chatDeps()));
  // The page reads only what neither typing, a send nor a streamed piece changes: the input bar and
  // the list follow those themselves.
  const modelLabel = useChatState(chat, (s) => s.modelLabel);
  const topDatas = useChatState(chat, (s) => s.topDatas);
  const list = useRef<BubbleListHandle>(null);
  const inputRef = useRef<TextInput>(null);
  const top = paddingSizeBottom(useSafeAreaInsets());
  const barHeight = useContext(TabBarHeight);
  const wide = useWideLayout();
  const panel = useActionPanel({ anchors: PANEL_ANCHORS, barrierBottom: barHeight, top: top + TOP_BAR, bottom: barHeight + INPUT_BAR_HEIGHT });

  useEffect(() => {
    chat.start();
    const offScroll = chat.onScroll((r) => {
      // The eased requests follow a growing answer, which the list already keeps in view while
      // the reader stays at its end; the others (a send, a tap in the field) show the end.
      if (r.curve === 'easeOut') return;
      setTimeout(() => list.current?.scrollToEnd(), r.delayMs);
    });
    // where the field keeps its focus after a send (a desktop keyboard), letting go of it for
    // the send and taking it back at once would only cost the key press a blur and a focus
    const offBlur = chat.onBlur((why) => {
      if (why !== 'send' || !KEEP_FOCUS_AFTER_SEND) inputRef.current?.blur();
    });
    whenIdle(() => chat.warmUp());
    return () => {
      offScroll();
      offBlur();
      chat.close();
    };
  }, [chat]);

  const { open } = panel;
  const onBubble = useCallback(
    (index: number, rect: BubbleRect, position: string) => {
      if (!chat.tapBubble(index)) return;
      open({ rect, position, onAction: (n) => runChatAction(chat, n), onClose: () => chat.panelClosed() });
    },
    [chat, open],
  );
  const onTapEmpty = useCallback(() => chat.tapEmpty(), [chat]);
  // the same header while an answer streams, so the list does not draw it again per piece
  const onPick = useCallback((q: LangKey) => chat.tapStarter(q), [chat]);
  const headerStyle = useMemo(() => ({ paddingTop: top + TOP_BAR + 8 }), [top]);
  const starters = useMemo(() => <StarterSections sections={topDatas} onPick={onPick} />, [topDatas, onPick]);

  const openModels = useCallback(() => Overlay.show({ kind: 'sheet', render: (close) => <ChooseModel close={close} /> }), []);
  const openSpeak = useCallback(
    () => Overlay.show({ kind: 'sheet', render: (close) => <SpeakAlertView close={close} onText={(t) => chat.setInput(t)} /> }),
    [chat],
  );

  return (
    <ImageBackground source={images.bg} resizeMode="stretch" style={styles.fill} testID="chat-page">
      {/* first in the page's order, so Tab meets it first; drawn over the list */}
      <ChatTopBar top={top} modelLabel={modelLabel} onModels={openModels} />
      <KeyboardAvoidingView style={[styles.page, readingColumn(wide)]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatBubbles chat={chat} listRef={list} onTapBubble={onBubble} onTapEmpty={onTapEmpty} onScroll={panel.onScroll} headerStyle={headerStyle} header={starters} />
        <ChatInput chat={chat} inputRef={inputRef} onMic={openSpeak} />
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/** The brand, the model choice, reset and settings: drawn again only when its own parts change. */
const ChatTopBar = memo(function ChatTopBar({ top, modelLabel, onModels }: { top: number; modelLabel: string; onModels: () => void }) {
  const tr = useTr();
  return (
    <ImageBackground source={images.topbg} resizeMode="stretch" style={[styles.topBar, { width: '100%', height: TOP_BAR + top, paddingTop: top }]}>
      <View style={styles.topRow}>
        <Text style={styles.brand}>Mirelo</Text>
        <PageHeading text={tr('Chat')} />
        {getLocale() !== 'zh' && (
          <Pressable testID="model-caption" accessibilityRole="button" style={styles.caption} onPress={onModels}>
            <Text style={styles.captionText} testID="model-label">
              {modelLabel}
            </Text>
            <Image source={images.arrowLeft} style={styles.arrow} />
          </Pressable>
        )}
        <View style={styles.spacer} />
        <AnimationRefIcon appId="0" />
        <Pressable testID="chat-settings" accessibilityRole="button" accessibilityLabel={tr('Set up')} hitSlop={8} style={styles.settings} onPress={() => openRoute(AppPages.me)}>
          <Image source={images.setting} style={styles.settingIcon} />
        </Pressable>
      </View>
    </ImageBackground>
  );
});

/** The input bar: a keystroke or the busy flag draws it again, not the page. */
const ChatInput = memo(function ChatInput({ chat, inputRef, onMic }: { chat: ChatConversation; inputRef: RefObject<TextInput | null>; onMic: () => void }) {
  const tr = useTr();
  const input = useChatState(chat, (s) => s.input);
  const busy = useChatState(chat, (s) => s.busy);
  const handlers = useMemo(
    () => ({ change: (t: string) => chat.setInput(t), send: () => chat.sendMess(), focus: () => chat.scrollToEnd(), stop: () => chat.stop() }),
    [chat],
  );
  return (
    <InputBar
      inputRef={inputRef}
      testIDPrefix="chat"
      value={input}
      onChangeText={handlers.change}
      onSend={handlers.send}
      onMic={onMic}
      onFocus={handlers.focus}
      busy={busy}
      onStop={handlers.stop}
      labels={{ placeholder: tr('Please enter what you want to ask'), mic: tr('Voice input'), send: tr('Send'), stop: tr('Stop') }}
      look={INPUT_LOOK}
    />
  );
});

/** One part of the conversation's state, read so that a component re-renders only when it changes. */
function useChatState<T>(chat: ChatConversation, pick: (s: ChatConversation['state']) => T): T {
  const read = () => pick(chat.state);
  return useSyncExternalStore(chat.subscribe, read, read);
}

type ChatBubblesProps = { chat: ChatConversation } & Pick<BubbleListProps<ChatRecord>, 'listRef' | 'onTapBubble' | 'onTapEmpty' | 'onScroll' | 'headerStyle' | 'header'>;

/**
 * The conversation's version and busy flag as the list sees them: a task after they change. A send
 * then costs its key press only the input bar, and the list draws the new rows in a task of its
 * own; several changes within one task are drawn once.
 */
class ListView {
  private snapshot: { version: number; busy: boolean };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private off: (() => void) | undefined;

  constructor(private readonly chat: ChatConversation) {
    this.snapshot = this.read();
  }
  private read() {
    return { version: this.chat.version, busy: this.chat.state.busy };
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    this.off ??= this.chat.subscribe(() => {
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        this.snapshot = this.read();
        for (const f of [...this.listeners]) f();
      }, 0);
    });
    // a change made before the list listened is drawn now
    if (this.snapshot.version !== this.chat.version) this.snapshot = this.read();
    return () => {
      this.listeners.delete(l);
      if (this.listeners.size > 0) return;
      this.off?.();
      this.off = undefined;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
    };
  };
  get = () => this.snapshot;
}

/** The conversation list: the one part of the page that follows every streamed piece. */
const ChatBubbles = memo(function ChatBubbles({ chat, ...rest }: ChatBubblesProps) {
  const [view] = useState(() => new ListView(chat));
  const { version, busy } = useSyncExternalStore(view.subscribe, view.get, view.get);
  // a failed answer says so under its bubble, with Retry
  const renderBelow = useCallback(
    (record: ChatRecord, index: number) =>
      record.failure ? <FailureMark failure={record.failure} onRetry={() => chat.retry(index)} testID={`bubble-failure-${index}`} /> : null,
    [chat],
  );
  return (
    <BubbleList
      {...rest}
      busy={busy}
      records={chat.state.messages}
      version={version}
      look={BUBBLE_LOOK}
      endGap={76}
      renderBelow={renderBelow}
      testID="chat-list"
      emptyAreaTestID="chat-empty-area"
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  topRow: { height: TOP_BAR, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  brand: { fontSize: 22, fontWeight: '800', color: '#14152B' },
  caption: { flexDirection: 'row', alignItems: 'center', marginStart: 10, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: 'rgba(48,45,229,0.08)' },
  captionText: { fontSize: 13, fontWeight: '600', color: '#302DE5' },
  arrow: { width: 16, height: 16, marginStart: 2 },
  spacer: { flex: 1 },
  settings: { marginStart: 18 },
  settingIcon: { width: 28, height: 28 },
});
