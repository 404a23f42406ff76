/** The key-value preferences store: texts, integers and booleans, read in memory. Writes are not awaited. */
export interface PrefsStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

type Value = string | number | boolean;

/** In-memory store; also the base of the web store, which mirrors IndexedDB in memory. */
export class MemoryPrefs implements PrefsStore {
  readonly values = new Map<string, Value>();
  /** Every write in order, for tests that check what was stored when. */
  readonly writes: [string, Value | undefined][] = [];

  constructor(initial?: Record<string, Value>) {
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
  remove(key: string): void {
    this.values.delete(key);
    this.writes.push([key, undefined]);
    this.persist(key, undefined);
  }
  protected put(key: string, value: Value): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
    this.persist(key, value);
  }
  /** Hook for stores that mirror a persistent backend. */
  protected persist(_key: string, _value: Value | undefined): void {}
}
