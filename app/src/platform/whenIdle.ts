type IdleDeadline = { timeRemaining(): number };

/** Runs `step` when the page or app is idle (soon after, where there is no idle callback); it gets the idle moment's deadline when there is one. */
export function whenIdle(step: (deadline?: IdleDeadline) => void): void {
  const idle = (globalThis as { requestIdleCallback?: (f: (d: IdleDeadline) => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(step, { timeout: 3000 });
  else setTimeout(step, 200);
}

/**
 * Runs a long job's steps at idle moments, one after another within the same idle moment while it
 * lasts, up to `budgetMs`: the job ends sooner, and no task runs long.
 */
export function idleSteps(budgetMs = 12): (step: () => void) => void {
  const queue: (() => void)[] = [];
  let asked = false;
  const run = (deadline?: IdleDeadline) => {
    asked = false;
    const start = Date.now();
    while (queue.length > 0) {
      queue.shift()!();
      if (Date.now() - start >= budgetMs || !deadline || deadline.timeRemaining() < 1) break;
    }
    if (queue.length > 0) ask();
  };
  const ask = () => {
    if (asked) return;
    asked = true;
    whenIdle(run);
  };
  return (step) => {
    queue.push(step);
    ask();
  };
}
