import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { createContext, memo, startTransition, useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { stripMarkdown } from '../richText/stripMarkdown';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { onReaderScrollsUp } from './readerScroll';
import { JumpToLatest, ReaderAway } from './JumpToLatest';
import { ListWidth } from './listWidth';
import { MessageBubble, type BubbleLook, type BubbleRecord, type BubbleTap } from './MessageBubble';
import { useWritingDirection } from './writingDirection';

/** What a page may ask of its conversation list. */
export interface BubbleListHandle {
  /** Shows the newest message and follows it again (a send, a tap in the field). */
  scrollToEnd(options?: { animated?: boolean }): void;
  /** Keeps the growing end in view, unless the reader has scrolled away from it. */
  follow(): void;
}

export interface BubbleListProps<R extends BubbleRecord> {
  records: R[];
  /** Changes on every change of the area's state; the records list may be the same array. */
  version: number;
  look: BubbleLook;
  onTapBubble?: BubbleTap;
  /** A tap on the list outside the bubbles. */
  onTapEmpty: () => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Shown above the bubbles, inside the tap area of the empty part. */
  header?: ReactElement | null;
  headerStyle?: StyleProp<ViewStyle>;
  /** Shown after the bubbles, e.g. the bubbles of a running question. */
  footer?: ReactElement | null;
  /** Drawn under a record's bubble, at its side (e.g. a status line with a button); keep it stable. */
  renderBelow?: (record: R, index: number) => ReactNode;
  /** Free space after the last bubble, so it clears the input bar. */
  endGap: number;
  /**
   * The area's busy flag: when it is set a question was just asked, so the list shows its end;
   * when it clears, the finished answer is announced to screen readers.
   */
  busy?: boolean;
  /** The answer announced (without its Markdown marks) when busy clears; by default the last record when it is an answer. */
  finishedAnswer?: string;
  listRef?: Ref<BubbleListHandle>;
  testID?: string;
  bubbleTestIDPrefix?: string;
  emptyAreaTestID?: string;
  style?: StyleProp<ViewStyle>;
}

// A typical bubble row; the list measures the real ones.
const ESTIMATED_ROW = 110;
// "At the end": within a tenth of the view (or a few points) of it.
const FOLLOW_THRESHOLD = 0.1;
const FOLLOW_SLACK = 8;
// The list keeps its end in view for new records, its own resizes and the footer; a growing row
// is followed by the list view itself (see follow).
const KEEP_END = { on: { dataChange: true, layout: true, footerLayout: true } } as const;
// The content is at least as tall as the view and the footer takes what the rows leave, so the
// empty area under a short conversation fills the view to its bottom and nothing scrolls. The
// browser (or the native layout) sizes it in the same pass as the rows, header and footer: a
// height computed from measurements would lag them, and the content would overflow meanwhile.
// (Plain objects: on the web the list puts these on its own elements.)
const CONTENT_STYLE = { display: 'flex', flexDirection: 'column', flexGrow: 1 } as const;
const FOOTER_STYLE = { display: 'flex', flexDirection: 'column', flexGrow: 1 } as const;
/**
 * The list draws at most about this many of the newest records, whatever the conversation's
 * length, so what a send or a piece costs the list does not grow with the history; older records
 * join as the reader scrolls up to the top of what is drawn.
 */
export const LIST_WINDOW = 200;
const OLDER_STEP = 100;
// Records joining at the top keep what the reader looks at in its place.
const KEEP_VISIBLE = { data: true, size: true } as const;
// A growing answer drawn at a low priority is drawn at once when it has waited this long (about
// six frames), so however fast the pieces come, and each one restarts that drawing, the reader
// sees the newest text.
export const LONGEST_REDRAW_WAIT_MS = 100;

/** Where the drawn part of a conversation of n records starts when it ends at the newest. */
const latestStart = (n: number) => Math.max(0, n - LIST_WINDOW);

/**
 * The scrolling list of a conversation, oldest first: only the rows near the view are drawn, it
 * opens at its newest message and keeps a growing answer in view while the reader is at the end.
 */
export function BubbleList<R extends BubbleRecord>(props: BubbleListProps<R>) {
  const { records, version, ...rest } = props;
  // The first record drawn. It moves up as the reader reaches the top, and back to the newest
  // window when the drawn part has grown to twice the window (see latest).
  const [start, setStart] = useState(() => latestStart(records.length));
  // records went (a clear, deletions): the drawn part still ends at the newest
  const from = start > records.length ? latestStart(records.length) : start;
  if (from !== start) setStart(from);
  // The areas change their record list in place, and a streamed piece replaces only its last
  // record. The list gets a new snapshot only when records come, go or move, so a piece costs it
  // no render and no pass over the conversation: the rows read their current record from the
  // live records themselves, and only a row whose record changed draws again.
  const [shown, setShown] = useState(() => ({ from, rows: rowsOf(records, from) }));
  if (shown.from !== from || !sameButLast(shown.rows, records, from)) setShown({ from, rows: rowsOf(records, from) });
  const [live] = useState(() => new LiveRecords(records));
  useEffect(() => live.set(records, props.busy ?? false), [live, records, version, props.busy]);
  const older = useCallback(() => setStart((s) => Math.max(0, s - OLDER_STEP)), []);
  const latest = useCallback(() => setStart((s) => (live.records.length - s > 2 * LIST_WINDOW ? latestStart(live.records.length) : s)), [live]);
  const [body] = useState(() => new BodyStore());
  // the same element while its props are the same, as for a streamed piece: nothing below redraws
  const bodyProps = { ...rest, records, data: shown.rows, first: shown.from, older, latest } as BodyProps<BubbleRecord>;
  if (!body.props || !shallowEqual(body.props, bodyProps)) body.next(bodyProps, <BubbleListBody {...bodyProps} />);
  useLayoutEffect(() => body.commit());
  return (
    <LiveRecordsContext.Provider value={live}>
      <BodyContext.Provider value={body}>
        <DirectionFrame />
      </BodyContext.Provider>
    </LiveRecordsContext.Provider>
  );
}

/**
 * The list's content, handed to its slot without a context value that changes: React looks for
 * the readers of a changed context through every part below that did not redraw, here the whole
 * list with each of its answers' Markdown, and it did so for every streamed piece.
 */
class BodyStore {
  props: BodyProps<BubbleRecord> | undefined;
  private pending: ReactElement | null = null;
  private shown: ReactElement | null = null;
  private readonly listeners = new Set<() => void>();
  next(props: BodyProps<BubbleRecord>, element: ReactElement): void {
    this.props = props;
    this.pending = element;
    // the first draw has it at once
    this.shown ??= element;
  }
  commit(): void {
    if (this.pending === this.shown) return;
    this.shown = this.pending;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = (): ReactElement | null => this.shown;
}

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  return true;
}

const BodyContext = createContext<BodyStore | null>(null);

/**
 * The list's writing direction. On the web a view given a direction hands every view below it a
 * fresh direction each time it draws, and they all draw again: so this one draws only when the
 * direction changes, and the list's content reaches it through a store.
 */
const DirectionFrame = memo(function DirectionFrame() {
  const dir = useWritingDirection();
  return (
    <View style={styles.list} {...(dir ? { dir } : {})}>
      <BodySlot />
    </View>
  );
});

function BodySlot() {
  const body = useContext(BodyContext)!;
  return useSyncExternalStore(body.subscribe, body.get, body.get);
}

/** A record drawn, with its place in the whole conversation. */
interface Row<R> {
  record: R;
  at: number;
}

// One row object per record and place, so the list sees a row change only when its record or its
// place does (a record deleted before it); rows joining at the top leave the others alone.
const rowCache = new WeakMap<object, Row<unknown>>();
function rowsOf<R extends BubbleRecord>(records: readonly R[], from: number): Row<R>[] {
  const out = new Array<Row<R>>(records.length - from);
  for (let at = from; at < records.length; at++) {
    const record = records[at]!;
    let row = rowCache.get(record) as Row<R> | undefined;
    if (!row || row.at !== at) rowCache.set(record, (row = { record, at }));
    out[at - from] = row;
  }
  return out;
}

type BodyProps<R extends BubbleRecord> = Omit<BubbleListProps<R>, 'version'> & {
  /** The records drawn, from `first` to the newest. */
  data: Row<R>[];
  first: number;
  /** Draws older records too. */
  older: () => void;
  /** Brings the drawn part back to about the newest window, when it grew far beyond it. */
  latest: () => void;
};

const BubbleListBody = memo(function BubbleListBody<R extends BubbleRecord>(props: BodyProps<R>) {
  const { records, data, first, older, latest, look, onTapBubble, onTapEmpty, onScroll, header, headerStyle, footer, renderBelow, endGap, busy = false, finishedAnswer, listRef, testID, bubbleTestIDPrefix, emptyAreaTestID, style } = props;
  const list = useRef<LegendListRef>(null);
  const window = useWindowDimensions();
  const estimated = useMemo(() => ({ width: window.width, height: window.height }), [window.width, window.height]);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [away] = useState(() => new ReaderAway());

  const toEnd = useCallback((animated = false) => {
    void list.current?.scrollToEnd({ animated });
  }, []);

  // Following a growing answer: while the reader is at (or near) the end, each growth scrolls the
  // scroll view itself to its end, one frame later, once the new height is laid out. The list's own
  // end keeping handles sends and resizes; for every grown row it would re-place the whole list.
  const atEnd = useRef(true);
  const setAtEnd = useCallback(
    (at: boolean) => {
      atEnd.current = at;
      away.set(!at);
    },
    [away],
  );
  // the reader's own move up counts at once, before a pending follow could pull them back down
  // whether the reader has moved the list at all: until then every move is the list's own
  const readerMoved = useRef(false);
  useEffect(
    () =>
      onReaderScrollsUp(list.current?.getNativeScrollRef?.() ?? null, () => {
        readerMoved.current = true;
        setAtEnd(false);
      }),
    [list, setAtEnd],
  );
  const followPending = useRef(false);
  const follow = useCallback(() => {
    if (!atEnd.current || followPending.current) return;
    followPending.current = true;
    requestAnimationFrame(() => {
      followPending.current = false;
      if (!atEnd.current) return;
      const scroller = list.current?.getNativeScrollRef?.() as { scrollToEnd?: (o: { animated?: boolean }) => void } | undefined;
      scroller?.scrollToEnd?.({ animated: false });
    });
  }, []);
  const lastOffset = useRef(0);
  const lastHeight = useRef(0);
  const onListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
      // Following only ever scrolls down: a move up is the reader's, and leaves the end at once,
      // even while it is still within the threshold (the first steps of a smooth scroll are small).
      // (A move up because the content got shorter, as when a finished answer settles, is the view's.)
      const up = contentOffset.y < lastOffset.current - 1 && contentSize.height >= lastHeight.current - 1;
      lastOffset.current = contentOffset.y;
      lastHeight.current = contentSize.height;
      const at = !up && left <= Math.max(FOLLOW_SLACK, layoutMeasurement.height * FOLLOW_THRESHOLD);
      if (up) readerMoved.current = true;
      // Left short of the end by the list's first placing of its rows, before the reader touched
      // it: the end is followed still.
      if (!at && !up && atEnd.current && !readerMoved.current) follow();
      else setAtEnd(at);
      onScroll?.(e);
    },
    [onScroll, setAtEnd, follow],
  );
  // Shows the newest message and follows it again.
  const showEnd = useCallback(
    (animated = false) => {
      setAtEnd(true);
      latest();
      toEnd(animated);
    },
    [setAtEnd, toEnd, latest],
  );

  // Older records join when the reader scrolls up to the top of what is drawn; not for the list's
  // own moves (the first layout starts at the top before it shows the end).
  const reachedTop = useCallback(() => {
    if (!atEnd.current) older();
  }, [older]);

  useImperativeHandle(
    listRef,
    () => ({
      scrollToEnd: (o) => showEnd(o?.animated ?? false),
      follow,
    }),
    [showEnd, follow],
  );

  useEffect(() => {
    const state = list.current?.getState();
    if (!state) return;
    let rows = 0;
    return state.listen('totalSize', (size) => {
      if (size > rows) follow();
      rows = size;
    });
  }, [follow]);

  // A new question (asked here, or appended to the records) brings the end into view, also
  // when the reader had scrolled up.
  const seen = useRef({ length: records.length, busy });
  useEffect(() => {
    const before = seen.current;
    seen.current = { length: records.length, busy };
    const asked = busy && !before.busy;
    let appendedQuestion = false;
    for (let i = before.length; i < records.length; i++) if (records[i]!.position !== 'left') appendedQuestion = true;
    if (asked || appendedQuestion) requestAnimationFrame(() => showEnd(false));
  }, [records, data, busy, showEnd]);

  // rows know their record's place in the whole conversation: a tap, a retry or a delete acts on it
  // (the list's own index counts from the first row drawn)
  const renderItem = useCallback(
    ({ item }: { item: Row<R> }) => (
      <LiveRow fallback={item.record} index={item.at} look={look} onTap={onTapBubble} testIDPrefix={bubbleTestIDPrefix} renderBelow={renderBelow as RenderBelow | undefined} />
    ),
    [look, onTapBubble, bubbleTestIDPrefix, renderBelow],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // Built again only when their parts change: not for every streamed piece.
  const headerView = useMemo(
    () => (
      <Pressable onPress={onTapEmpty} style={headerStyle} accessible={false}>
        {header}
      </Pressable>
    ),
    [onTapEmpty, headerStyle, header],
  );
  // The empty area under the last bubble: a tap there also brings the end back into view.
  const tapEnd = useCallback(() => {
    showEnd(false);
    onTapEmpty();
  }, [showEnd, onTapEmpty]);
  const footerView = useMemo(
    () => (
      <>
        {footer}
        <Pressable onPress={tapEnd} style={[styles.empty, { minHeight: endGap }]} accessible={false} tabIndex={-1} testID={emptyAreaTestID} />
      </>
    ),
    [footer, tapEnd, endGap, emptyAreaTestID],
  );
  const last = records[records.length - 1];
  const finished = finishedAnswer ?? (last && last.position === 'left' ? last.title : undefined);
  // said as a listener should hear it: worked out once the answer is complete, not per piece
  const announced = useMemo(() => (busy || finished === undefined ? undefined : stripMarkdown(finished)), [busy, finished]);
  const jump = useCallback(() => showEnd(false), [showEnd]);
  const onStart = first > 0 ? reachedTop : undefined;
  const scrollTestID = testID ? `${testID}-scroll` : undefined;

  // The same element while only the busy flag changes, as when a question is sent: the list is
  // not drawn again for it.
  const scroller = useMemo(
    () => (
      <LegendList
        ref={list}
        style={styles.list}
        testID={scrollTestID}
        data={data}
        keyExtractor={keyOfRow}
        renderItem={renderItem}
        estimatedItemSize={ESTIMATED_ROW}
        estimatedListSize={estimated}
        initialScrollAtEnd
        maintainScrollAtEnd={KEEP_END}
        maintainScrollAtEndThreshold={FOLLOW_THRESHOLD}
        onScroll={onListScroll}
        onStartReached={onStart}
        maintainVisibleContentPosition={KEEP_VISIBLE}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={CONTENT_STYLE}
        ListHeaderComponent={headerView}
        ListFooterComponent={footerView}
        ListFooterComponentStyle={FOOTER_STYLE}
        showsVerticalScrollIndicator={false}
      />
    ),
    [scrollTestID, data, renderItem, estimated, onListScroll, onStart, headerView, footerView],
  );

  return (
    <ListWidth.Provider value={width}>
      <View style={[styles.list, style]} onLayout={onLayout} testID={testID}>
        {scroller}
        <JumpToLatest away={away} onPress={jump} />
        <AnswerAnnouncer busy={busy} answer={announced} />
      </View>
    </ListWidth.Provider>
  );
}) as <R extends BubbleRecord>(props: BodyProps<R>) => ReactElement;

// keyed by the place in the conversation, so records joining at the top leave the other rows as they are
const keyOfRow = (row: Row<unknown>) => String(row.at);

/** True when `next` from `from` on differs from the snapshot at most in its last record. */
function sameButLast<R>(snapshot: Row<R>[], next: R[], from: number): boolean {
  if (snapshot.length !== next.length - from) return false;
  for (let i = snapshot.length - 2; i >= 0; i--) if (snapshot[i]!.record !== next[from + i]) return false;
  return true;
}

/** The area's records as they are now, for the rows; rows hear of each change of the area's state. */
class LiveRecords {
  private listeners = new Set<() => void>();
  private last: BubbleRecord | undefined;
  // the answer still arriving: the last record when it came or changed while the area was busy
  // (a running question drawn in the footer leaves the records alone)
  private growingAt = -1;
  constructor(public records: readonly BubbleRecord[]) {
    this.last = records[records.length - 1];
  }
  set(records: readonly BubbleRecord[], busy: boolean): void {
    // the list may be the same array changed in place: its last record is compared, not the list
    const end = records.length - 1;
    const last = records[end];
    if (!busy) this.growingAt = -1;
    else if (last !== this.last) this.growingAt = last?.position === 'left' ? end : -1;
    this.records = records;
    this.last = last;
    for (const l of this.listeners) l();
  }
  growing(index: number): boolean {
    return index === this.growingAt;
  }
  listen(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const LiveRecordsContext = createContext(new LiveRecords([]));

type RenderBelow = (record: BubbleRecord, index: number) => ReactNode;

/** A row of the list: the record as it is now, which for a growing answer is newer than the list's copy. */
function LiveRow({
  fallback,
  index,
  look,
  onTap,
  testIDPrefix,
  renderBelow,
}: {
  fallback: BubbleRecord;
  index: number;
  look: BubbleLook;
  onTap?: BubbleTap;
  testIDPrefix?: string;
  renderBelow?: RenderBelow;
}) {
  const live = useContext(LiveRecordsContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const record = live.records[index] ?? fallback;
  const growing = live.growing(index);
  useEffect(() => {
    let overdue: ReturnType<typeof setTimeout> | undefined;
    // A growing answer is drawn at a lower priority than typing, taps and frames: React may fold
    // several pieces into one render, and gives the browser its frames in between. Each newer
    // piece starts that drawing again, so one that keeps being put off is drawn at once.
    const check = () => {
      if ((live.records[index] ?? fallback) === record && live.growing(index) === growing) return;
      startTransition(redraw);
      overdue ??= setTimeout(redraw, LONGEST_REDRAW_WAIT_MS);
    };
    check();
    const off = live.listen(check);
    // drawn (or gone): nothing waits any more
    return () => {
      off();
      if (overdue !== undefined) clearTimeout(overdue);
    };
  }, [live, index, fallback, record, growing]);
  // made again only with its record, so the row's memo holds
  const below = useMemo(() => renderBelow?.(record, index), [renderBelow, record, index]);
  return <MessageBubble record={record} index={index} look={look} onTap={onTap} testIDPrefix={testIDPrefix} growing={growing} below={below} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flexGrow: 1 },
});
