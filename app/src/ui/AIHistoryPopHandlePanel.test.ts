/*
 * Checks where the history panel lands for a given entry and window, with the horizontal limits as
 * the varying part.
 */
import { HISTORY_PANEL_HEIGHT, HISTORY_PANEL_WIDTH, historyPanelPosition } from './AIHistoryPopHandlePanel';

describe('historyPanelPosition', () => {
  const entry = { x: 0, y: 300, width: 0, height: 80 };
  // Half the panel is 112 wide, so the wanted lefts are 88, -112, 188 and 1158. The last three are
  // limited to 8, 400 + 8 = 408 and 400 + 480 - 224 - 8 = 648. The top is 300 + 40 - 24 = 316 in
  // each row, which no limit touches.
  test.each([
    ['centred on the entry', { ...entry, x: 100, width: 200 }, { width: 390, height: 844 }, 200 - HISTORY_PANEL_WIDTH / 2],
    ['kept off the left edge of a phone screen', entry, { width: 390, height: 844 }, 8],
    ['kept inside the centred column of a wide window, on its left', { ...entry, x: 300 }, { width: 480, height: 800, left: 400 }, 408],
    ['and on its right', { ...entry, x: 1270 }, { width: 480, height: 800, left: 400 }, 880 - HISTORY_PANEL_WIDTH - 8],
  ])('%s', (_name, e, frame, left) => {
    const at = historyPanelPosition(e, frame);
    expect(at.left).toBeCloseTo(left);
    expect(at.top).toBeCloseTo(e.y + e.height / 2 - HISTORY_PANEL_HEIGHT / 2);
  });
});
