import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { BubbleList, LIST_WINDOW, type BubbleListHandle } from './BubbleList';
import type { BubbleLook, BubbleRecord } from './MessageBubble';

// A list that draws every record it is given, so what the conversation hands it can be seen.
const mockList: { props: Record<string, any> } = { props: {} };
const mockScrollToEnd = jest.fn();
// Jest hoists this call above the imports, so the factory loads React and React Native itself and
// may name outer variables only if they start with `mock`. Those variables are touched only while
// rendering, by which time they are initialised.
jest.mock('@legendapp/list/react-native', () => {
  const { Fragment, createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const LegendList = forwardRef((props: Record<string, any>, ref: unknown) => {
    mockList.props = props;
    // Stands in for the list's ref: a scroll request is only recorded, and nothing moves.
    useImperativeHandle(ref, () => ({ scrollToEnd: mockScrollToEnd, getNativeScrollRef: () => null, getState: () => undefined }));
    const rows = props.data.map((item: unknown, index: number) => createElement(Fragment, { key: props.keyExtractor(item, index) }, props.renderItem({ item, index })));
    return createElement(View, { testID: props.testID }, props.ListHeaderComponent, rows, props.ListFooterComponent);
  });
  return { LegendList };
});

const LOOK: BubbleLook = { maxWidthLess: 100, squareCorner: 'top', squareRadius: 2, answerRow: { left: 15, right: 15 }, questionRow: { left: 15, right: 15 }, rowGap: 30, textColor: '#1B1D29' };
/**
 * Even indexes are questions on the right, odd ones answers on the left, so a test that looks up a
 * `bubble-answer-` id needs an odd index.
 */
const conversation = (n: number): BubbleRecord[] => Array.from({ length: n }, (_, i) => ({ title: `message ${i}`, position: i % 2 ? 'left' : 'right' }));
const below = (r: BubbleRecord, i: number) => <Text testID={`under-${i}`}>{r.title}</Text>;
const drawn = () => (mockList.props.data as { record: BubbleRecord }[]).map((row) => row.record);
/**
 * The row objects themselves, not the records inside them, for tests that compare identity.
 */
const drawnRows = () => mockList.props.data as unknown[];
const keys = () => drawnRows().map((row, i) => mockList.props.keyExtractor(row, i) as string);

/**
 * Tests may change `records` in place, which leaves the array's identity the same, so they pass a
 * higher `version` with every change.
 */
function list(records: BubbleRecord[], version: number, extra: { onTapBubble?: (i: number) => void; busy?: boolean; listRef?: React.Ref<BubbleListHandle> } = {}) {
  return <BubbleList records={records} version={version} look={LOOK} onTapBubble={extra.onTapBubble ?? (() => {})} onTapEmpty={() => {}} renderBelow={below} endGap={72} busy={extra.busy} listRef={extra.listRef} />;
}

beforeEach(() => mockScrollToEnd.mockClear());

const scrolled = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 30000 }, layoutMeasurement: { width: 390, height: 700 } } });
/** The reader scrolls up to the top of what is drawn. */
async function readerReachesTop() {
  await act(async () => {
    // 29300 is the very bottom (30000 of content less 700 of viewport). Going from there to 0
    // makes a real upward scroll; `onStartReached` without one draws nothing older, as a test
    // below checks.
    mockList.props.onScroll(scrolled(29300));
    mockList.props.onScroll(scrolled(0));
    mockList.props.onStartReached({ distanceFromStart: 0 });
  });
}

describe('a long conversation is drawn from its newest records', () => {
  test.each([50, 5000, 20000])('%i records: at most the window is handed to the list, each row knows its place in the whole', async (n) => {
    const records = conversation(n);
    await render(list(records, 0));
    // With a window of 200 this gives 0 for 50 records, 4800 for 5000 and 19800 for 20000.
    const first = Math.max(0, n - LIST_WINDOW);
    expect(drawn()).toHaveLength(n - first);
    expect(drawn()[0]).toBe(records[first]);
    // a row acts on its record of the whole conversation (a retry, a delete, the panel)
    expect(screen.getByTestId(`under-${n - 1}`)).toHaveTextContent(`message ${n - 1}`);
    expect(screen.getByTestId(`under-${first}`)).toHaveTextContent(`message ${first}`);
    expect(screen.queryByTestId(`under-${first - 1}`)).toBeNull();
    // The callback is handed over only while older records remain undrawn.
    expect(mockList.props.onStartReached === undefined).toBe(first === 0);
  });

  test('a tap on a drawn bubble reports its index in the whole conversation', async () => {
    const taps: number[] = [];
    await render(list(conversation(20000), 0, { onTapBubble: (i) => taps.push(i) }));
    // Row 51 of the drawn window, which starts at 19800; reporting the row's place in the window
    // would give 51 instead.
    const bubble = screen.getByTestId('bubble-answer-19851');
    placeOnScreen(bubble, { x: 15, y: 300, width: 250, height: 80 });
    await fireEvent.press(bubble);
    expect(taps).toEqual([19851]);
  });

  test('the list reaching its top by itself (its first layout) draws nothing older', async () => {
    await render(list(conversation(1000), 0));
    await act(async () => mockList.props.onStartReached({ distanceFromStart: 0 }));
    expect(drawn()).toHaveLength(LIST_WINDOW);
  });

  test('reaching the top draws older records, keeping the keys of those already drawn, down to the first', async () => {
    const records = conversation(450);
    await render(list(records, 0));
    expect(keys()[0]).toBe('250');
    const before = keys();
    const rowsBefore = drawnRows();
    await readerReachesTop();
    expect(drawn()).toHaveLength(300);
    // The window grew from 200 to 300 rows, so the first 100 are new and the old ones follow them.
    // Keys count from the start of the conversation, which is why they survive the shift.
    expect(keys().slice(100)).toEqual(before);
    // the rows already drawn are the same rows: the list has nothing to draw again for them
    expect(drawnRows().slice(100)).toEqual(rowsBefore);
    // `toEqual` would also accept fresh copies; `toBe` demands the same objects.
    drawnRows().slice(100).forEach((row, i) => expect(row).toBe(rowsBefore[i]));
    expect(screen.getByTestId('under-150')).toHaveTextContent('message 150');
    // The start goes from 150 to 50, then stops at 0 rather than passing it.
    await readerReachesTop();
    await readerReachesTop();
    expect(drawn()).toHaveLength(450);
    expect(drawn()[0]).toBe(records[0]);
    expect(mockList.props.onStartReached).toBeUndefined();
  });

  test('a send adds its rows without moving the window; a streamed piece hands the list nothing new', async () => {
    const records = conversation(5000);
    const view = await render(list(records, 0));
    records.push({ title: 'new question', position: 'right' }, { title: 'Thinking...', position: 'left' });
    await view.rerender(list(records, 1, { busy: true }));
    // The start stays at 4800, so the two new rows make 202 instead of pushing out the two oldest.
    expect(drawn()).toHaveLength(LIST_WINDOW + 2);
    expect(keys()[0]).toBe(String(5000 - LIST_WINDOW));
    const data = drawnRows();
    records[records.length - 1] = { title: 'the answer grows', position: 'left' };
    await view.rerender(list(records, 2, { busy: true }));
    await act(async () => {});
    // The same array, though the last bubble shows the new text below: a streamed piece has to
    // reach its bubble without new list data.
    expect(drawnRows()).toBe(data);
    expect(screen.getByTestId('bubble-answer-5001')).toHaveTextContent('the answer grows');
  });

  test('showing the newest again, after reading far back, draws only the newest window again', async () => {
    const records = conversation(3000);
    const ref = createRef<BubbleListHandle>();
    await render(list(records, 0, { listRef: ref }));
    await readerReachesTop();
    await readerReachesTop();
    expect(drawn()).toHaveLength(LIST_WINDOW + 200);
    // not more than twice the window: kept, so the reader's place is not pulled away
    await act(async () => ref.current!.scrollToEnd());
    expect(drawn()).toHaveLength(LIST_WINDOW + 200);
    // A third step makes 500 rows, more than twice the window of 200, so the next `scrollToEnd`
    // cuts back to the newest 200.
    await readerReachesTop();
    await act(async () => ref.current!.scrollToEnd());
    expect(drawn()).toHaveLength(LIST_WINDOW);
    expect(drawn()[0]).toBe(records[3000 - LIST_WINDOW]);
    expect(mockScrollToEnd).toHaveBeenCalled();
  });

  test('a cleared conversation and the one that follows are drawn from their start', async () => {
    let records = conversation(1000);
    const view = await render(list(records, 0));
    records = [];
    await view.rerender(list(records, 1));
    expect(drawn()).toHaveLength(0);
    // The earlier window started at 800; had that start been kept, none of these four records
    // would be drawn.
    records = conversation(4);
    await view.rerender(list(records, 2));
    expect(drawn()).toEqual(records);
    expect(keys()).toEqual(['0', '1', '2', '3']);
  });
});

/** Nothing is laid out under Jest: the bubble's view reports this place on the screen when measured. */
function placeOnScreen(el: unknown, r: { x: number; y: number; width: number; height: number }) {
  type Fiber = { return: Fiber | null; stateNode: { measureInWindow?: unknown } | null };
  let fiber: Fiber | null = (el as { unstable_fiber: Fiber }).unstable_fiber;
  // Climbs from the element found by the test to the nearest ancestor whose `measureInWindow` is a
  // Jest mock. If there is none, `fiber` ends as null and the next line throws, failing the test.
  while (fiber && !jest.isMockFunction(fiber.stateNode?.measureInWindow)) fiber = fiber.return;
  jest.mocked(fiber!.stateNode!.measureInWindow as (cb: (x: number, y: number, w: number, h: number) => void) => void).mockImplementation((cb) => cb(r.x, r.y, r.width, r.height));
}
