import { useSyncExternalStore } from 'react';

/**
 * The subscribe/snapshot/rebuild plumbing every screen controller shares. A controller owns its
 * screen's state; the page reads it with `useController` and re-renders after every `rebuild`.
 */
export class StateController<S extends object> {
  /** Bumped on every change; the snapshot the page subscribes to. */
  version = 0;
  private readonly changeListeners = new Set<() => void>();

  constructor(public state: S) {}

  subscribe = (l: () => void): (() => void) => {
    this.changeListeners.add(l);
    return () => {
      this.changeListeners.delete(l);
    };
  };

  getSnapshot = (): number => this.version;

  /** Applies a patch (possibly empty) and notifies the page. */
  protected rebuild(patch: Partial<S> = {}): void {
    this.state = { ...this.state, ...patch };
    this.version++;
    for (const l of [...this.changeListeners]) l();
  }

  /** Drops every subscriber; a closed controller notifies nobody. */
  protected dropSubscribers(): void {
    this.changeListeners.clear();
  }
}

/** Re-renders the calling component whenever the controller changes. */
export function useController<S extends object>(c: StateController<S>): S {
  useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
  return c.state;
}
