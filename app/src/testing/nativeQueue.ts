/**
 * The other side of the bridge in the library doubles: native work and the events it sends to
 * JavaScript wait here until a test lets them run. Expo modules never call JavaScript back in the
 * middle of a call: expo-modules-core sends every event through `jsInvoker->invokeAsync`
 * (android/src/main/cpp/JNIUtils.cpp, `emitEventOnJSIObject`), so an event a call causes arrives
 * after that call and whatever else the same JavaScript task does. One queue keeps the order in
 * which the doubles sent things.
 */
type Task = () => void;

const tasks: Task[] = [];

/** Runs on the native side later, in order. */
export function post(task: Task): void {
  tasks.push(task);
}

export function pendingNativeWork(): number {
  return tasks.length;
}

async function microtasks(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Lets every queued native task and event run, one JavaScript task at a time, until all is quiet. */
export async function settle(limit = 10_000): Promise<void> {
  await microtasks();
  for (let n = 0; tasks.length > 0; n++) {
    if (n > limit) throw new Error('native work keeps coming');
    tasks.shift()!();
    await microtasks();
  }
}

/** Runs only the tasks queued so far (those they queue wait). */
export async function step(): Promise<void> {
  const now = tasks.splice(0, tasks.length);
  for (const t of now) {
    t();
    await microtasks();
  }
}

export function resetNativeQueue(): void {
  tasks.length = 0;
}

/** An event emitter as expo-modules-core gives native modules: listeners per event name. */
export class NativeEvents<E extends string = string> {
  private readonly listeners = new Map<E, Set<(payload: never) => void>>();

  addListener(name: E, listener: (payload: never) => void): { remove(): void } {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  removeAllListeners(name: E): void {
    this.listeners.delete(name);
  }

  listenerCount(name: E): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  /** Sends an event; listeners get it later, as a task of its own. */
  emit(name: E, payload?: unknown): void {
    post(() => {
      for (const l of [...(this.listeners.get(name) ?? [])]) (l as (p: unknown) => void)(payload);
    });
  }

  clear(): void {
    this.listeners.clear();
  }
}
