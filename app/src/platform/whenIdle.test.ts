import { idleSteps } from './whenIdle';

describe('idleSteps', () => {
  const g = globalThis as { requestIdleCallback?: unknown };
  let idle: ((d: { timeRemaining(): number }) => void)[];
  let now: number;
  beforeEach(() => {
    idle = [];
    now = 0;
    g.requestIdleCallback = (f: (d: { timeRemaining(): number }) => void) => idle.push(f);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    delete g.requestIdleCallback;
    jest.restoreAllMocks();
  });

  test('steps follow one another within an idle moment up to the budget, and the rest waits for the next', () => {
    const schedule = idleSteps(12);
    const ran: number[] = [];
    // a job of ten steps of 5 ms, each scheduling the next
    const step = (i: number) => () => {
      ran.push(i);
      now += 5;
      if (i < 9) schedule(step(i + 1));
    };
    schedule(step(0));
    expect(idle).toHaveLength(1);
    idle.shift()!({ timeRemaining: () => 50 });
    // 0, 5, 10 ms spent before each: the third step ends past the budget
    expect(ran).toEqual([0, 1, 2]);
    expect(idle).toHaveLength(1);
    // an idle moment that is nearly over runs one step
    idle.shift()!({ timeRemaining: () => 0 });
    expect(ran).toEqual([0, 1, 2, 3]);
    while (idle.length) idle.shift()!({ timeRemaining: () => 50 });
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
