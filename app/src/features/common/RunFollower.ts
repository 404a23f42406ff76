import type { RunningAnswer } from '../../services/runningAnswers';

/**
 * The running answer a page shows: it hears each growth and the end of the one it follows, never
 * of one it left; Stop goes to it.
 */
export class RunFollower<R extends RunningAnswer<unknown>> {
  private current: { run: R; off: () => void } | undefined;

  get run(): R | undefined {
    return this.current?.run;
  }

  /** Follows the run; `changed` runs after each growth and once at its end (then it is no longer followed). */
  follow(run: R, changed: (run: R) => void): void {
    this.leave();
    const off = run.subscribe(() => {
      if (this.current?.run !== run) return;
      if (!run.live) this.current = undefined;
      changed(run);
    });
    this.current = { run, off };
  }

  /** Stop while it streams: the text that came is the answer. */
  stop(): void {
    void this.current?.run.stop();
  }

  leave(): void {
    this.current?.off();
    this.current = undefined;
  }
}
