/*
 * Records what `useDeferredUntilShown` returns in successive renders, to tell a deferred change
 * from an immediate one. `changes` mounts a probe, sets whether its tab is shown, then changes the
 * value and reports the first and last value drawn. Fresh services before each test keep a
 * streaming answer from leaking into the next.
 */
import { render } from '@testing-library/react-native';

import { MemoryPrefs } from '../../platform/prefsTypes';
import { GlobalDatas } from '../../services/globalDatas';
import { RunningAnswers } from '../../services/runningAnswers';
import { TabShown, useDeferredUntilShown } from './tabShown';

// the values the renders drew: a deferred change draws the old value first, then the new one
function Probe({ value, drawn }: { value: number; drawn: number[] }) {
  drawn.push(useDeferredUntilShown(value));
  return null;
}

async function changes(shownAtFirst: boolean, shownAfter: boolean): Promise<number[]> {
  const drawn: number[] = [];
  const view = await render(
    <TabShown.Provider value={shownAtFirst}>
      <Probe value={1} drawn={drawn} />
    </TabShown.Provider>,
  );
  await view.rerender(
    <TabShown.Provider value={shownAfter}>
      <Probe value={1} drawn={drawn} />
    </TabShown.Provider>,
  );
  // Emptied in place because the probe pushes into this same array. Without it `drawn[0]` would be
  // the 1 from mounting, and an immediate change would read `[1, 2]` instead of `[2, 2]`.
  drawn.length = 0;
  await view.rerender(
    <TabShown.Provider value={shownAfter}>
      <Probe value={2} drawn={drawn} />
    </TabShown.Provider>,
  );
  // what the change's first render drew, and what is drawn in the end
  return [drawn[0]!, drawn[drawn.length - 1]!];
}

beforeEach(async () => {
  await GlobalDatas.resetForTests({ openPrefs: async () => new MemoryPrefs({ sp_userId_str: '1' }) }).init();
  RunningAnswers.resetForTests();
});

describe('a tab draws its data late only until it is first shown', () => {
  test.each([
    ['never shown: the old value first, then the new one', false, false, [1, 2]],
    ['shown: the new value at once', true, true, [2, 2]],
    ['shown once, hidden again: the new value at once', true, false, [2, 2]],
  ])('%s', async (_what, before, after, expected) => {
    expect(await changes(before, after)).toEqual(expected);
  });

  // The same never-shown tab gives `[1, 2]` in the table above. Here the run that was begun makes
  // `answerStreaming()` true, so the hook returns the value itself.
  test('while an answer streams, a tab never shown draws at once too', async () => {
    const run = RunningAnswers.instance.begin('chat', '0', 'q', { stillStored: () => true, savePartial: () => {} });
    expect(await changes(false, false)).toEqual([2, 2]);
    run.end();
  });
});
