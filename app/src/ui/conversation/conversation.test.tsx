/*
 * Checks the conversation's shared pieces through what they render: where the action panel lands,
 * how bubbles look and react in their list, what the input bar reports, and when the panel opens
 * and closes. The row component is wrapped in a counting mock, so tests that go through the list
 * also write to one shared render log. Sizes and positions are supplied by hand: scroll events
 * carry their own measurements, and tap tests first give a bubble a place on the screen. The
 * overlay store outlives a single test, so it is reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { OverlayHost } from '../overlay/OverlayHost';
import { Overlay, overlaySnapshot } from '../overlay/overlayStore';
import { PANEL_ACTIONS, PANEL_HEIGHT, PANEL_WIDTH } from '../PopHandlePanel';
import { panelAt, useActionPanel, type PanelAnchors } from './actionPanel';
import { BubbleList } from './BubbleList';
import { InputBar } from './InputBar';
import type { BubbleLook, BubbleRecord } from './MessageBubble';

/**
 * The name has to start with "mock": Jest lifts the jest.mock call above the imports and rejects a
 * factory that uses ordinary outer variables without that prefix. The array is touched when a row
 * renders, not when the factory runs, so it is initialised by then.
 */
const mockRenders: number[] = [];
jest.mock('./MessageBubble', () => {
  const actual = jest.requireActual('./MessageBubble');
  // React is required in here because the lifted factory cannot rely on the imports at the top of
  // the module.
  const { memo: mockMemo, createElement } = jest.requireActual('react');
  // the same shallow comparison as the real row, so the count is what the list really renders
  const Counted = (props: { index: number }) => {
    // Runs when the outer memo lets a render through, so a row whose props are shallowly equal
    // leaves no entry.
    mockRenders.push(props.index);
    return createElement(actual.MessageBubble, props);
  };
  // The spread comes first, so the counted row replaces the real one and the module's other
  // exports stay as they are.
  return { ...actual, MessageBubble: mockMemo(Counted) };
});

/**
 * One constant for all tests, because a look built anew on each render would fail the rows'
 * shallow comparison and break their memoisation. Start and end paddings differ within each pair,
 * so swapping the sides would show up in the row assertions.
 */
const LOOK: BubbleLook = {
  maxWidthLess: 120,
  minHeight: 50,
  squareCorner: 'bottom',
  squareRadius: 0,
  answerRow: { left: 20, right: 58 },
  questionRow: { left: 100, right: 20 },
  rowGap: 20,
  textColor: '#131415',
};
const ANCHORS: PanelAnchors = { answer: 'topLeft', question: 'topRight' };
/**
 * 'left' makes an answer and 'right' a question. A call returns a new object, and that new
 * identity is what makes a memoised row render again and its spoken label be worked out afresh.
 */
const rec = (title: string, position: 'left' | 'right'): BubbleRecord => ({ title, position });

// Panels live in a store outside the React tree, so one left open by a test would otherwise still
// be in the next test's snapshot.
beforeEach(() => Overlay.reset());

describe('panelAt', () => {
  // The band leaves 100 points above and ends at 700. With the 8-point edge margin the panel may
  // occupy 108 to 692 vertically and 8 to 382 horizontally.
  const band = { top: 100, bottom: 700, left: 0, right: 390 };
  // True when the whole panel lies within the bubble's box, touching edges included.
  const inside = (at: { left: number; top: number }, b: { x: number; y: number; width: number; height: number }) =>
    at.left >= b.x && at.top >= b.y && at.left + PANEL_WIDTH <= b.x + b.width && at.top + PANEL_HEIGHT <= b.y + b.height;
  // Roomy enough for the panel on both axes and well inside the band, so neither clamp moves the
  // anchor. For topLeft that gives 40 + 6 = 46 and 300 + 6 = 306; the centre of the box is (190,
  // 360).
  const big = { x: 40, y: 300, width: 300, height: 120 };
  test.each([
    ['topLeft', big, { left: 46, top: 306 }],
    ['topRight', big, { left: 340 - 6 - PANEL_WIDTH, top: 306 }],
    ['center', big, { left: 190 - PANEL_WIDTH / 2, top: 360 - PANEL_HEIGHT / 2 }],
  ] as const)('%s anchor: over the bubble, inside its box', (anchor, bubble, at) => {
    const got = panelAt(bubble, anchor, band);
    expect(got).toEqual(at);
    expect(inside(got, bubble)).toBe(true);
  });

  // Here a clamp or the visible part of the bubble decides. The small question offers 256 to 344,
  // too narrow, so the panel is centred on 300 and then pushed back to end at 382. The bubble
  // under the top bar shows from 100, which gives 106, and the band's margin raises that to 108.
  // The bubble at the bottom edge shows 680 to 700, so the panel centres on 690 and is then moved
  // up to end at 692.
  test.each([
    // a bubble narrower and lower than the panel: centred over it, then kept off the window's edge
    ['a small question', { x: 250, y: 400, width: 100, height: 40 }, 'topRight', { left: 390 - 8 - PANEL_WIDTH, top: 420 - PANEL_HEIGHT / 2 }],
    // a bubble reaching above the top bar: the panel goes to the part on screen
    ['a bubble under the top bar', { x: 20, y: -400, width: 300, height: 700 }, 'topRight', { left: 320 - 6 - PANEL_WIDTH, top: 100 + 8 }],
    // an answer taller than the screen: centred on the part on screen
    ['a long answer', { x: 20, y: -1000, width: 300, height: 3000 }, 'center', { left: 170 - PANEL_WIDTH / 2, top: 400 - PANEL_HEIGHT / 2 }],
    // a bubble partly under the input bar
    ['a bubble at the bottom edge', { x: 20, y: 680, width: 300, height: 200 }, 'center', { left: 170 - PANEL_WIDTH / 2, top: 700 - 8 - PANEL_HEIGHT }],
    // a panel wider than the room left at the window's edge
    ['the window edge', { x: 300, y: 300, width: 80, height: 120 }, 'topLeft', { left: 390 - 8 - PANEL_WIDTH, top: 306 }],
  ] as const)('%s stays on screen', (_name, bubble, anchor, at) => {
    expect(panelAt(bubble, anchor, band)).toEqual(at);
  });
});

describe('MessageBubble in a BubbleList', () => {
  test('answers stand at the start with their bottom corner on that side square, questions at the end', async () => {
    // Records are passed in display order, and the index in a test ID is the record's place in
    // that array: 0 is the question, 1 the answer.
    await render(<BubbleList records={[rec('Q', 'right'), rec('A', 'left')]} version={0} look={LOOK} onTapBubble={() => {}} onTapEmpty={() => {}} endGap={72} bubbleTestIDPrefix="t" />);
    const q = StyleSheet.flatten(screen.getByTestId('t-question-0').props.style);
    const a = StyleSheet.flatten(screen.getByTestId('t-answer-1').props.style);
    // start and end, not left and right: a right-to-left layout swaps the sides
    expect(q).toMatchObject({ alignSelf: 'flex-end', borderBottomEndRadius: 0, borderRadius: 8, minHeight: 50 });
    expect(a).toMatchObject({ alignSelf: 'flex-start', borderBottomStartRadius: 0, borderRadius: 8 });
    expect(StyleSheet.flatten(screen.getByTestId('t-row-0').props.style)).toMatchObject({ paddingStart: 100, paddingEnd: 20 });
    expect(StyleSheet.flatten(screen.getByTestId('t-row-1').props.style)).toMatchObject({ paddingStart: 20, paddingEnd: 58 });
  });

  test('a bubble without a tap handler is not a button', async () => {
    // Takes the uncounted component, since this test needs a single bubble with no list around it.
    const { MessageBubble } = jest.requireActual('./MessageBubble') as typeof import('./MessageBubble');
    await render(<MessageBubble record={rec('pending', 'left')} index={3} look={LOOK} testIDPrefix="p" />);
    expect(screen.getByTestId('p-row-3').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('p-answer-3')).toHaveTextContent('pending');
  });

  test('only the bubble opens its panel: the margin of its row does not', async () => {
    const taps: [number, string][] = [];
    await render(<BubbleList records={[rec('Short', 'right'), rec('A', 'left')]} version={0} look={LOOK} onTapBubble={(i, _r, p) => taps.push([i, p])} onTapEmpty={() => {}} endGap={72} bubbleTestIDPrefix="t" />);
    const question = screen.getByTestId('t-question-0');
    // Placed before the row is pressed, so that a wrongly opened panel would be recorded. Without
    // a place the measuring callback never runs, and the empty result would prove nothing.
    placeOnScreen(question, { x: 270, y: 100, width: 100, height: 50 });
    // A fired press looks for a handler from the element upwards, so it cannot reach the bubble
    // inside the row.
    await fireEvent.press(screen.getByTestId('t-row-0'));
    expect(taps).toEqual([]);
    expect(screen.getByTestId('t-row-0').props.accessibilityRole).toBeUndefined();
    expect(question.props.accessibilityRole).toBe('button');
    // No press-in came first, so the tap has no starting point to compare and goes straight to
    // measuring.
    await fireEvent.press(question);
    expect(taps).toEqual([[0, 'right']]);
  });

  test('a press that moved like a drag, selecting text, opens nothing', async () => {
    const taps: number[] = [];
    await render(<BubbleList records={[rec('Q', 'right'), rec('A long answer', 'left')]} version={0} look={LOOK} onTapBubble={(i) => taps.push(i)} onTapEmpty={() => {}} endGap={72} bubbleTestIDPrefix="t" />);
    const answer = screen.getByTestId('t-answer-1');
    placeOnScreen(answer, { x: 20, y: 100, width: 250, height: 80 });
    // From (30, 110) to (200, 160) is about 177 points, far over the slop of 10, so the press
    // counts as a drag.
    await fireEvent(answer, 'pressIn', { nativeEvent: { pageX: 30, pageY: 110 } });
    await fireEvent.press(answer, { nativeEvent: { pageX: 200, pageY: 160 } });
    expect(taps).toEqual([]);
    // The starting point is dropped on each tap, so a new press-in is needed. This one moves 2
    // across and 1 down, about 2.2 points, and opens the panel.
    await fireEvent(answer, 'pressIn', { nativeEvent: { pageX: 30, pageY: 110 } });
    await fireEvent.press(answer, { nativeEvent: { pageX: 32, pageY: 111 } });
    expect(taps).toEqual([1]);
  });

  test('a finished Markdown answer is labelled with its words, without the marks; while it grows it is not worked out', async () => {
    const records = [rec('Format?', 'right')];
    // The same array is handed over each time and changed in place; the version number is what
    // differs between renders.
    const list = (v: number, busy: boolean) => <BubbleList records={records} version={v} busy={busy} look={LOOK} onTapBubble={() => {}} onTapEmpty={() => {}} endGap={72} bubbleTestIDPrefix="t" />;
    const view = await render(list(0, false));
    expect(screen.getByTestId('t-question-0').props.accessibilityLabel).toBe('Format?');
    // asked: the answer comes in pieces, each replacing the last record
    records.push(rec('## Steps', 'left'));
    await view.rerender(list(1, true));
    records[1] = rec('## Steps\n\n1. Run **npm test**', 'left');
    await view.rerender(list(2, true));
    // Lets pending effects and promises settle before the content is read.
    await act(async () => {});
    expect(screen.getByTestId('t-answer-1')).toHaveTextContent('Run npm test', { exact: false });
    // A growing answer has no label of its own, which spares stripping the Markdown again for each
    // piece that arrives.
    expect(screen.getByTestId('t-answer-1').props.accessibilityLabel).toBeUndefined();
    records[1] = rec('## Steps\n\n1. Run **npm test**\n2. Read [the log](https://example.com)', 'left');
    await view.rerender(list(3, false));
    await act(async () => {});
    // The heading marks, list numbers, bold marks and link address are gone, and the blank line
    // has collapsed into a single break.
    expect(screen.getByTestId('t-answer-1').props.accessibilityLabel).toBe('Steps\nRun npm test\nRead the log');
    expect(screen.getByRole('button', { name: 'Steps\nRun npm test\nRead the log' })).toBeTruthy();
  });

  test('an answer that was there before a question ran keeps its label while the question runs', async () => {
    const records = [rec('Q', 'right'), rec('**Done**', 'left')];
    // Busy changes while the record objects stay the same, unlike a question whose answer is
    // arriving as a new last record.
    const list = (busy: boolean) => <BubbleList records={records} version={busy ? 1 : 0} busy={busy} look={LOOK} onTapBubble={() => {}} onTapEmpty={() => {}} endGap={72} bubbleTestIDPrefix="t" />;
    const view = await render(list(false));
    // the running question is drawn elsewhere (the footer), the records stay as they are
    await view.rerender(list(true));
    await act(async () => {});
    // A bubble marked as growing would have no label, so finding one shows that the list did not
    // treat this finished answer as the one in progress.
    expect(screen.getByTestId('t-answer-1').props.accessibilityLabel).toBe('Done');
  });

  test('the line below a bubble is drawn in its row at its side, and its button does not open the panel', async () => {
    const { MessageBubble } = jest.requireActual('./MessageBubble') as typeof import('./MessageBubble');
    const taps: number[] = [];
    const retry = jest.fn();
    const below = (
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={retry}>
        <Text>Retry</Text>
      </Pressable>
    );
    await render(<MessageBubble record={rec('Cut off', 'left')} index={1} look={LOOK} onTap={(i) => taps.push(i)} testIDPrefix="b" below={below} />);
    const row = screen.getByTestId('b-row-1');
    const button = within(row).getByRole('button', { name: 'Retry' });
    // The line is a sibling of the bubble within the row, not a child. Nested inside, its presses
    // and its accessible name would get mixed up with the bubble's.
    expect(within(screen.getByTestId('b-answer-1')).queryByRole('button', { name: 'Retry' })).toBeNull();
    // The button's parent is the wrapper around the line, which takes the same side as the bubble:
    // the start for an answer.
    expect(StyleSheet.flatten(button.parent!.props.style)).toMatchObject({ alignSelf: 'flex-start' });
    await fireEvent.press(button);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(taps).toEqual([]);
  });

  test('a list draws what a page puts under a record', async () => {
    // Returning null for questions also covers the case where a row must not add an empty wrapper.
    const renderBelow = (r: BubbleRecord, i: number) => (r.position === 'left' ? <Text testID={`under-${i}`}>{`under ${r.title}`}</Text> : null);
    await render(<BubbleList records={[rec('Q', 'right'), rec('A', 'left')]} version={0} look={LOOK} onTapBubble={() => {}} onTapEmpty={() => {}} renderBelow={renderBelow} endGap={72} bubbleTestIDPrefix="t" />);
    expect(within(screen.getByTestId('t-row-1')).getByTestId('under-1')).toHaveTextContent('under A');
    expect(within(screen.getByTestId('t-row-0')).queryByTestId('under-0')).toBeNull();
  });

  test('scrolled up, the jump button shows; it scrolls to the end and hides', async () => {
    const records = Array.from({ length: 20 }, (_, i) => rec(`message ${i}`, i % 2 ? 'left' : 'right'));
    await render(<BubbleList records={records} version={0} look={LOOK} onTapBubble={() => {}} onTapEmpty={() => {}} endGap={72} testID="list" />);
    const scroller = screen.getByTestId('list-scroll');
    // With 3000 points of content in a view of 700, the end is at offset 2300; 1200 is 1100 points
    // short of it.
    const scrollTo = (y: number) => fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 700 } } });
    await scrollTo(2300);
    expect(screen.queryByRole('button', { name: 'Jump to the latest' })).toBeNull();
    await scrollTo(1200);
    const jump = screen.getByRole('button', { name: 'Jump to the latest' });
    await fireEvent.press(jump);
    // No scroll event is fired after the press, so the button hides on the press itself without
    // waiting for the list to report its arrival.
    expect(screen.queryByRole('button', { name: 'Jump to the latest' })).toBeNull();
    // away again: it comes back; at the end by the reader's own scroll it goes
    await scrollTo(1200);
    expect(screen.getByRole('button', { name: 'Jump to the latest' })).toBeTruthy();
    await scrollTo(2300);
    expect(screen.queryByRole('button', { name: 'Jump to the latest' })).toBeNull();
  });

  test("the list's first placing stopping short of the end is not the reader leaving it", async () => {
    const records = Array.from({ length: 20 }, (_, i) => rec(`message ${i}`, i % 2 ? 'left' : 'right'));
    await render(<BubbleList records={records} version={0} look={LOOK} onTapBubble={() => {}} onTapEmpty={() => {}} endGap={72} testID="list" />);
    const scroller = screen.getByTestId('list-scroll');
    const scrollTo = (y: number, height = 3000) => fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 700 } } });
    // 100 points short of the end: more than a tenth of the view, before the reader did anything
    await scrollTo(2200);
    expect(screen.queryByRole('button', { name: 'Jump to the latest' })).toBeNull();
    // the reader's own move up still leaves the end
    await scrollTo(1200);
    expect(screen.getByRole('button', { name: 'Jump to the latest' })).toBeTruthy();
  });

  test('a growing last record re-renders only its own row', async () => {
    let grow: (text: string) => void = () => {};
    function Harness() {
      // State keeps one array for the component's whole life, so the first three records keep
      // their identity across updates.
      const [list] = useState(() => [rec('one', 'right'), rec('two', 'left'), rec('three', 'right'), rec('', 'left')]);
      const [v, setV] = useState(0);
      grow = (text) => {
        // replaced, not mutated: the list's contract with its rows
        list[3] = rec(text, 'left');
        // The array's identity does not change, so raising the version is what triggers the render
        // and tells the list that a record was replaced.
        setV((x) => x + 1);
      };
      return <BubbleList records={list} version={v} look={LOOK} onTapBubble={onTap} onTapEmpty={onTap} endGap={72} />;
    }
    // Declared outside the component to stay the same function between renders; a new handler each
    // time could re-render all rows and spoil the count.
    const onTap = () => {};
    await render(<Harness />);
    // Forgets the first render of the four rows. The array is emptied rather than replaced because
    // the mock holds on to this very one.
    mockRenders.length = 0;
    // Separate act calls keep the two updates from being batched into one render, hence two
    // entries for row 3 below.
    await act(async () => grow('growing'));
    await act(async () => grow('growing more'));
    expect(mockRenders).toEqual([3, 3]);
    expect(screen.getByTestId('bubble-answer-3')).toHaveTextContent('growing more');
  });
});

/** Nothing is laid out under Jest: the bubble's view reports this place on the screen when measured. */
function placeOnScreen(el: unknown, r: { x: number; y: number; width: number; height: number }) {
  type Fiber = { return: Fiber | null; stateNode: { measureInWindow?: unknown } | null };
  // Starts at the element's own fiber and climbs to the nearest instance whose measureInWindow is
  // a Jest mock. If there is none, the assertion below throws and the test fails.
  let fiber: Fiber | null = (el as { unstable_fiber: Fiber }).unstable_fiber;
  while (fiber && !jest.isMockFunction(fiber.stateNode?.measureInWindow)) fiber = fiber.return;
  // Answers synchronously, so the tap has been reported by the time the awaited press returns.
  jest.mocked(fiber!.stateNode!.measureInWindow as (cb: (x: number, y: number, w: number, h: number) => void) => void).mockImplementation((cb) => cb(r.x, r.y, r.width, r.height));
}

describe('InputBar', () => {
  test('labels, typing, send and microphone', async () => {
    const events: string[] = [];
    await render(
      <InputBar
        value="hi"
        onChangeText={(t) => events.push(`text:${t}`)}
        onSend={() => events.push('send')}
        onMic={() => events.push('mic')}
        labels={{ placeholder: 'Ask', mic: 'Voice', send: 'Go' }}
        look={{ barColor: '#1F3064', boxColor: '#364473', boxRadius: 22, placeholderColor: '#818FA4' }}
        testIDPrefix="x"
      />,
    );
    expect(screen.getByRole('button', { name: 'Voice' })).toBeTruthy();
    expect(screen.getByTestId('x-input').props.placeholder).toBe('Ask');
    await fireEvent.changeText(screen.getByTestId('x-input'), 'hello');
    await fireEvent(screen.getByTestId('x-input'), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Voice' }));
    // One shared log checks order as well as content: submitting from the keyboard and pressing
    // the send button each report a send.
    expect(events).toEqual(['text:hello', 'send', 'send', 'mic']);
  });
});

describe('useActionPanel', () => {
  // Host stores the hook's latest result here, so the tests can call open and onScroll directly,
  // without a real list.
  let panel: ReturnType<typeof useActionPanel> | undefined;
  function Host() {
    panel = useActionPanel({ anchors: ANCHORS, barrierBottom: 50 });
    return null;
  }

  test('opens the panel at the anchor; its buttons report their number; a later real scroll closes it', async () => {
    // Fixes the clock, because the hook compares the time of opening with the time of each scroll.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      await render(
        <>
          <Host />
          <OverlayHost />
        </>,
      );
      const actions: number[] = [];
      const onClose = jest.fn();
      // 'left' selects the answer anchor, topLeft. Inside the margins the bubble offers 46 to 234,
      // only 188 points, so the panel is centred on 140 instead of starting at 46.
      await act(async () => panel!.open({ rect: { x: 40, y: 300, width: 200, height: 60 }, position: 'left', onAction: (n) => actions.push(n), onClose }));
      const [p] = overlaySnapshot().panels;
      // narrower than the panel: centred over the bubble
      expect(p).toMatchObject({ left: 40 + (200 - PANEL_WIDTH) / 2, top: 306, barrierBottom: 50 });
      await fireEvent.press(screen.getByTestId('panel-action-3'));
      expect(actions).toEqual([3]);
      const scroll = (y: number) => panel!.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as never);
      // The offset has moved by 100 but no time has passed, so this counts as the scroll that was
      // still bringing the bubble into view.
      await act(async () => scroll(100));
      expect(overlaySnapshot().panels).toHaveLength(1);
      // Now 500 ms after opening, over the limit of 400. The next scroll is 120 points from the
      // offset at opening, over the limit of 4, so both conditions for closing hold.
      jest.setSystemTime(1_000_500);
      await act(async () => scroll(120));
      expect(overlaySnapshot().panels).toHaveLength(0);
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed assertion does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test('an opener may leave out actions; the others keep their names and numbers', async () => {
    // the panel's opening animation runs on the fake clock, outside the assertions
    jest.useFakeTimers();
    try {
      await render(
        <>
          <Host />
          <OverlayHost />
        </>,
      );
      const rect = { x: 40, y: 300, width: 300, height: 120 };
      // Collects all buttons on screen; Host draws nothing, so the list is exactly what the panel
      // shows.
      const names = () => screen.queryAllByRole('button').map((b) => [b.props.testID, b.props.accessibilityLabel]);
      await act(async () => panel!.open({ rect, position: 'left', onAction: jest.fn() }));
      expect(names()).toEqual([
        ['panel-action-0', 'Copy'],
        ['panel-action-1', 'Share'],
        ['panel-action-2', 'Delete'],
        ['panel-action-3', 'Retry'],
        ['panel-action-4', 'Clear chat history'],
      ]);
      // Closed first, so that the names read next belong to the second panel alone.
      await act(async () => Overlay.closeAllAttached());
      const actions: number[] = [];
      await act(async () => panel!.open({ rect, position: 'left', hide: [PANEL_ACTIONS.clear], onAction: (n) => actions.push(n) }));
      expect(names()).toEqual([
        ['panel-action-0', 'Copy'],
        ['panel-action-1', 'Share'],
        ['panel-action-2', 'Delete'],
        ['panel-action-3', 'Retry'],
      ]);
      // Retry still reports 3 with an action hidden, so callers can match on the number whatever
      // is left out.
      await fireEvent.press(screen.getByTestId('panel-action-3'));
      expect(actions).toEqual([3]);
    } finally {
      jest.useRealTimers();
    }
  });
});
