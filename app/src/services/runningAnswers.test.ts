/*
 * Exercises the registry of running answers and the life of a single answer: growth, throttled
 * saving, settling, and being dropped when its history goes. Each test begins an answer with
 * recording rules, drives it by hand with `grow`, `end` or `cancel`, and reads back the phase, the
 * saved texts and the calls to a fake exchange. Before each test the stored data and the registry
 * are set up anew, and fake timers let the save delay be stepped exactly.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import type { AnswerExchange } from './answerExchange';
import { GlobalDatas } from './globalDatas';
import { PARTIAL_SAVE_MS, RunningAnswers, type RunRules } from './runningAnswers';

/**
 * `cancel` is the one method a running answer calls on an attached exchange, so the fake needs
 * nothing else.
 */
const exchange = () => ({ cancel: jest.fn() }) as unknown as AnswerExchange & { cancel: jest.Mock };

/**
 * `stillStored` reads `stored.value` at call time, so a test can make the history vanish
 * mid-answer by flipping that flag.
 */
function rules(over: Partial<RunRules> = {}): RunRules & { saves: string[]; stored: { value: boolean } } {
  const saves: string[] = [];
  const stored = { value: true };
  return { saves, stored, stillStored: () => stored.value, savePartial: (t) => void saves.push(t), ...over };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await GlobalDatas.resetForTests({ openPrefs: async () => new MemoryPrefs({ sp_userId_str: '1' }) }).init();
  RunningAnswers.resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('the registry of running answers', () => {
  test('keyed by area and conversation: busy until the answer settles, whichever way', () => {
    const answers = RunningAnswers.instance;
    // All four ways of settling free the key, which lets the next round begin in the same
    // conversation.
    for (const settle of ['end', 'fail', 'cancel', 'drop'] as const) {
      const run = answers.begin('counselor', '7', 'q', rules());
      expect([answers.isBusy('counselor', '7'), answers.isBusy('counselor', '8'), answers.isBusy('dialogue', '7')]).toEqual([true, false, false]);
      expect(answers.get('counselor', '7')).toBe(run);
      if (settle === 'fail') run.fail({ reason: 'idle', answer: '', receivedData: false });
      else run[settle]();
      expect(answers.isBusy('counselor', '7')).toBe(false);
      expect(answers.live()).toEqual([]);
    }
  });

  test('a new answer in a busy conversation cancels the old one, which then no longer clears the new one', () => {
    const answers = RunningAnswers.instance;
    const old = answers.begin('chat', '0', 'one', rules());
    const ex = exchange();
    old.attach(ex);
    const next = answers.begin('chat', '0', 'two', rules());
    expect(old.phase).toBe('cancelled');
    expect(ex.cancel).toHaveBeenCalled();
    // `begin` has already cancelled the old answer, so this late end returns early and leaves the
    // new entry under the shared key.
    old.end();
    expect(answers.get('chat', '0')).toBe(next);
  });

  test('followers hear each growth and the end once; nothing after', () => {
    const run = RunningAnswers.instance.begin('dialogue', '0', 'q', rules());
    const heard: string[] = [];
    run.subscribe(() => heard.push(`${run.phase}:${run.text}`));
    run.grow('a');
    // An unchanged text returns before notifying, so 'running:a' is heard once.
    run.grow('a');
    run.grow('ab');
    run.end();
    run.grow('abc');
    run.fail({ reason: 'idle', answer: '', receivedData: true });
    expect(heard).toEqual(['running:a', 'running:ab', 'ended:ab']);
  });

  test('the growing answer is saved at most once a second, the latest text, and never after it settles', () => {
    const r = rules();
    const run = RunningAnswers.instance.begin('creation', '101', '', r);
    run.grow('a');
    run.grow('ab');
    // The first growth starts the timer and the second does not restart it. Nothing is saved at
    // 999 ms; at 1000 ms the callback reads the current text, 'ab'.
    jest.advanceTimersByTime(PARTIAL_SAVE_MS - 1);
    expect(r.saves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.saves).toEqual(['ab']);
    run.grow('abc');
    run.flush();
    expect(r.saves).toEqual(['ab', 'abc']);
    run.grow('abcd');
    // Settling clears the pending timer, so 'abcd' never goes through `savePartial`.
    run.end();
    jest.advanceTimersByTime(5 * PARTIAL_SAVE_MS);
    expect(r.saves).toEqual(['ab', 'abc']);
  });

  test('a history cleared under a running answer drops it: exchanges cancelled, area told, no save', () => {
    const r = rules({ onDropped: jest.fn() });
    const run = RunningAnswers.instance.begin('dialogue', '0', 'q', r);
    const ex = exchange();
    run.attach(ex);
    run.grow('half');
    // Must come before the clearing, because the registry asks `stillStored` while the history
    // change is being announced.
    r.stored.value = false;
    GlobalDatas.instance.clearAllHistory();
    expect(run.phase).toBe('dropped');
    expect(ex.cancel).toHaveBeenCalled();
    expect(r.onDropped).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5 * PARTIAL_SAVE_MS);
    expect(r.saves).toEqual([]);
    // an exchange attached to a settled answer is cancelled at once
    const late = exchange();
    run.attach(late);
    expect(late.cancel).toHaveBeenCalled();
  });

  test('answers whose history is still stored survive another history changing', () => {
    const kept = RunningAnswers.instance.begin('counselor', '1', 'q', rules());
    const gone = rules();
    const dropped = RunningAnswers.instance.begin('counselor', '2', 'q', gone);
    gone.stored.value = false;
    // The change notice names no conversation: every live answer is asked about its own history,
    // and only the one answering false is dropped.
    GlobalDatas.instance.addCounselorData([], '2');
    expect([kept.phase, dropped.phase]).toEqual(['running', 'dropped']);
  });

  test('flushAll saves every growing answer now', () => {
    const a = rules();
    const b = rules();
    RunningAnswers.instance.begin('chat', '0', 'q', a).grow('x');
    RunningAnswers.instance.begin('dialogue', '0', 'q', b).grow('y');
    // No time has passed, so both saves come from the flush, which acts because each growth left a
    // timer pending.
    RunningAnswers.instance.flushAll();
    expect([a.saves, b.saves]).toEqual([['x'], ['y']]);
  });
});
