/** Event names; events carry no payload. */
export const NM_CHANG_LAUNGUAGE = 'NM_CHANG_LAUNGUAGE';
export const NM_CHOOSE_MODEL = 'NM_CHOOSE_MODEL';
export const updateList = 'updateList';

export type Callback = () => void;

interface Entry {
  fn: Callback;
  /** The object the method belongs to; together with fn it is the callback's identity. */
  target: object | undefined;
}

// Programming faults are not swallowed: they stop the emission and reach the emitter. A
// SyntaxError is not one of them: at run time it comes from parsing data (JSON.parse), not from code.
function isFault(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError;
}

/**
 * The listener table shared by the whole process. A callback is identified by its function and
 * the object it is bound to, so a screen can remove in its dispose step what it added at start
 * without keeping the binding: `add(name, this.onChange, this)` / `off(name, this.onChange, this)`.
 */
export class NotifyMgr {
  private static table = new Map<string, Entry[]>();
  private static shared: NotifyMgr | undefined;

  static get instance(): NotifyMgr {
    return (NotifyMgr.shared ??= new NotifyMgr());
  }

  /** Empties the listener table; for tests. */
  static resetForTests(): void {
    NotifyMgr.table = new Map();
  }

  /** How many callbacks a name holds; for tests that check cleanup. */
  count(name: string): number {
    return NotifyMgr.table.get(name)?.length ?? 0;
  }

  add(name: string, callback: Callback, target?: object): void {
    const list = NotifyMgr.table.get(name);
    if (list) list.push({ fn: callback, target });
    else NotifyMgr.table.set(name, [{ fn: callback, target }]);
  }

  off(name: string, callback?: Callback, target?: object): void {
    const list = NotifyMgr.table.get(name);
    if (!list || list.length === 0) return;
    if (callback === undefined) {
      list.length = 0;
      return;
    }
    const i = list.findIndex((e) => e.fn === callback && e.target === target);
    if (i >= 0) list.splice(i, 1);
  }

  emit(name: string): void {
    const list = NotifyMgr.table.get(name);
    if (!list || list.length === 0) return;
    // From the last to the first, looking each entry up afresh, so a callback may remove itself.
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (!entry) continue;
      try {
        entry.fn.call(entry.target);
      } catch (e) {
        if (isFault(e)) throw e;
      }
    }
  }
}
