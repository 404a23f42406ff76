import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { getLocale } from '../../i18n/locale';
import { useTr } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import type { ChatRecord } from '../../services/records';
import { AlertDiglogView } from '../../ui/AlertDiglogView';
import { AnimationRefIcon } from '../../ui/AnimationRefIcon';
import { images } from '../../ui/images';
import { Overlay } from '../../ui/overlay/overlayStore';
import { panelPosition, PopHandlePanel } from '../../ui/PopHandlePanel';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { TabBarHeight } from '../tabs/tabBarHeight';
import { ChatConversation } from './ChatConversation';
import { chatDeps } from './chatDeps';
import { ChooseModel } from './ChooseModel';
import { MessageBubble, type BubbleRect } from './MessageBubble';
import { SpeakAlertView } from './SpeakAlertView';
import { StarterSections } from './StarterSections';

export const COPY_TOAST = '拷贝成功';
const TOP_BAR = 56;
const INPUT_BAR = 64;

/** Runs one action of the message panel on the selected record. */
export function runChatAction(chat: ChatConversation, n: number): void {
  Overlay.closeAllAttached();
  const record = chat.selectedRecord();
  const title = record?.title ?? '';
  switch (n) {
    case 0:
      void copyText(title).then(() => Overlay.toast(COPY_TOAST));
      break;
    case 1:
      shareText(title);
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
  const tr = useTr();
  const [chat] = useState(() => new ChatConversation(chatDeps()));
  useSyncExternalStore(chat.subscribe, chat.getSnapshot, chat.getSnapshot);
  const list = useRef<FlatList<ChatRecord>>(null);
  const input = useRef<TextInput>(null);
  const top = paddingSizeBottom(useSafeAreaInsets());
  const window = useWindowDimensions();
  const barHeight = useContext(TabBarHeight);
  // Offset and time when the panel opened: the scroll that brought the bubble into view, still
  // arriving, must not close it; a later real scroll does.
  const offset = useRef(0);
  const opened = useRef({ offset: 0, time: 0 });
  const layout = useRef({ window, barHeight });
  useEffect(() => {
    layout.current = { window, barHeight };
  }, [window, barHeight]);

  useEffect(() => {
    chat.start();
    const offScroll = chat.onScroll((r) => {
      setTimeout(() => list.current?.scrollToEnd({ animated: r.durationMs > 1 }), r.delayMs);
    });
    const offBlur = chat.onBlur(() => input.current?.blur());
    return () => {
      offScroll();
      offBlur();
      chat.close();
    };
  }, [chat]);

  const onBubble = useCallback(
    (index: number, rect: BubbleRect, position: string) => {
      if (!chat.tapBubble(index)) return;
      opened.current = { offset: offset.current, time: Date.now() };
      const at = panelPosition(rect, position, layout.current.window);
      Overlay.attach({ ...at, barrierBottom: layout.current.barHeight, render: () => <PopHandlePanel onAction={(n) => runChatAction(chat, n)} /> });
    },
    [chat],
  );

  const openModels = () => Overlay.show({ kind: 'sheet', render: (close) => <ChooseModel close={close} /> });
  const openSpeak = () =>
    Overlay.show({ kind: 'sheet', render: (close) => <SpeakAlertView close={close} onText={(t) => chat.setInput(t)} /> });

  const s = chat.state;
  return (
    <ImageBackground source={images.bg} resizeMode="stretch" style={styles.fill} testID="chat-page">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          ref={list}
          style={styles.page}
          data={s.messages}
          extraData={chat.version}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => <MessageBubble record={item} index={index} onTap={onBubble} />}
          onScroll={(e) => {
            offset.current = e.nativeEvent.contentOffset.y;
            const o = opened.current;
            if (Date.now() - o.time > 400 && Math.abs(offset.current - o.offset) > 4) Overlay.closeAllAttached();
          }}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <Pressable onPress={() => chat.tapEmpty()} style={{ paddingTop: top + TOP_BAR + 8 }} accessible={false}>
              <StarterSections sections={s.topDatas} onPick={(q) => chat.tapStarter(q)} />
            </Pressable>
          }
          ListFooterComponent={<Pressable onPress={() => chat.tapEmpty()} style={styles.footer} accessible={false} testID="chat-empty-area" />}
          ListFooterComponentStyle={styles.footerWrap}
          initialNumToRender={20}
          windowSize={11}
          testID="chat-list"
          showsVerticalScrollIndicator={false}
        />
        <View style={styles.inputBar}>
          <Pressable testID="chat-mic" accessibilityRole="button" accessibilityLabel="voice input" onPress={openSpeak}>
            <Image source={images.homeSpack} style={styles.mic} />
          </Pressable>
          <View style={styles.inputBox}>
            <TextInput
              ref={input}
              testID="chat-input"
              style={styles.input}
              value={s.input}
              onChangeText={(t) => chat.setInput(t)}
              placeholder={tr('Please enter what you want to ask')}
              placeholderTextColor="#9EA2C0"
              onFocus={() => chat.scrollToEnd()}
              onSubmitEditing={() => chat.sendMess()}
              returnKeyType="send"
              submitBehavior="submit"
            />
            <Pressable testID="chat-send" accessibilityRole="button" accessibilityLabel="send" hitSlop={8} onPress={() => chat.sendMess()}>
              <Image source={images.send} style={styles.send} />
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
      <ImageBackground source={images.topbg} resizeMode="stretch" style={[styles.topBar, { width: '100%', height: TOP_BAR + top, paddingTop: top }]}>
        <View style={styles.topRow}>
          <Text style={styles.brand}>Mirelo</Text>
          {getLocale() !== 'zh' && (
            <Pressable testID="model-caption" accessibilityRole="button" style={styles.caption} onPress={openModels}>
              <Text style={styles.captionText} testID="model-label">
                {s.modelLabel}
              </Text>
              <Image source={images.arrowLeft} style={styles.arrow} />
            </Pressable>
          )}
          <View style={styles.spacer} />
          <AnimationRefIcon appId="0" onDone={() => {}} />
          <Pressable testID="chat-settings" accessibilityRole="button" accessibilityLabel="settings" hitSlop={8} style={styles.settings} onPress={() => openRoute(AppPages.me)}>
            <Image source={images.setting} style={styles.settingIcon} />
          </Pressable>
        </View>
      </ImageBackground>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
  content: { flexGrow: 1 },
  footerWrap: { flexGrow: 1 },
  footer: { flexGrow: 1, minHeight: 76 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { height: TOP_BAR, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  brand: { fontSize: 22, fontWeight: '800', color: '#14152B' },
  caption: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: 'rgba(48,45,229,0.08)' },
  captionText: { fontSize: 13, fontWeight: '600', color: '#302DE5' },
  arrow: { width: 16, height: 16, marginLeft: 2 },
  spacer: { flex: 1 },
  settings: { marginLeft: 18 },
  settingIcon: { width: 28, height: 28 },
  inputBar: { height: INPUT_BAR, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10, backgroundColor: 'transparent' },
  mic: { width: 38, height: 38 },
  inputBox: { flex: 1, height: 44, borderRadius: 4, backgroundColor: '#1E2040', flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6 },
  input: { flex: 1, color: '#FFFFFF', fontSize: 15, height: 44, outlineStyle: 'none' } as object,
  send: { width: 32, height: 32 },
});
