/** The key-value preferences store: texts, integers and booleans, read in memory. Writes are not awaited. */
export interface PrefsStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  /**
   * Stores the head's parts, in order, then the tail. A long value saved again and again with the
   * same head (a conversation whose last answer grows) lets a store that writes elsewhere send only
   * the tail; the caller may append parts to the same head array later (a new record), never
   * change or remove them, so such a store sends only the new parts.
   */
  setJoined(key: string, head: readonly string[], tail: string): void;
  /**
   * Hands a store that writes elsewhere the head of a coming setJoined ahead of time, in short
   * steps run by `schedule`, so that save copies only its new parts. Nothing is written.
   */
  primeJoined?(key: string, head: readonly string[], schedule: (step: () => void) => void): void;
  remove(key: string): void;
}

export type PrefsValue = string | number | boolean;

/**
 * A store held in memory: the base of the web store, which mirrors IndexedDB. It keeps only the
 * current value of each key, so a history rewritten on every save is held once.
 */
export class MirroredPrefs implements PrefsStore {
  readonly values = new Map<string, PrefsValue>();

  constructor(initial?: Record<string, PrefsValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  setString(key: string, value: string): void {
    this.put(key, value);
  }
  setInt(key: string, value: number): void {
    this.put(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): void {
    this.put(key, value);
  }
  setJoined(key: string, head: readonly string[], tail: string): void {
    this.values.set(key, joinedText(head, tail));
    this.persistJoined(key, head, tail);
  }
  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, undefined);
  }
  protected put(key: string, value: PrefsValue): void {
    this.values.set(key, value);
    this.persist(key, value);
  }
  /** Hook for stores that mirror a persistent backend. */
  protected persist(_key: string, _value: PrefsValue | undefined): void {}
  protected persistJoined(key: string, head: readonly string[], tail: string): void {
    this.persist(key, joinedText(head, tail));
  }
}

/**
 * The parts as one text. Joined with +, which links the parts instead of copying them, so the
 * megabytes of a long conversation's head are not copied on every save.
 */
export function joinedText(head: readonly string[], tail: string): string {
  let text = '';
  for (const part of head) text += part;
  return text + tail;
}

/** The test store: in memory, and it records every write in order so tests can check what was stored when. */
export class MemoryPrefs extends MirroredPrefs {
  readonly writes: [string, PrefsValue | undefined][] = [];

  protected persist(key: string, value: PrefsValue | undefined): void {
    this.writes.push([key, value]);
  }
}
