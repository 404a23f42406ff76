import { createStore, entries, set, del, type UseStore } from 'idb-keyval';

import { log } from './log';
import { MirroredPrefs, joinedText, type PrefsStore, type PrefsValue } from './prefsTypes';

const DB_NAME = 'mirelo';
const STORE_NAME = 'prefs';

/** Where the store's writes go; a write is started and not awaited. */
export interface PrefsWriter {
  write(key: string, value: PrefsValue | undefined): void;
  /** Writes the head's parts and the tail; the head may be one this writer already has (see PrefsStore.setJoined). */
  writeJoined(key: string, head: readonly string[], tail: string): void;
  /** Takes the head of a coming writeJoined ahead of time, in steps run by `schedule` (see PrefsStore.primeJoined). */
  primeJoined?(key: string, head: readonly string[], schedule: (step: () => void) => void): void;
}

/** Writes on the page's own thread. */
export class PageWriter implements PrefsWriter {
  constructor(private readonly db: UseStore) {}
  write(key: string, value: PrefsValue | undefined): void {
    const done = value === undefined ? del(key, this.db) : set(key, value, this.db);
    done.catch((e: unknown) => log(`prefs write of ${key} failed: ${String(e)}`));
  }
  writeJoined(key: string, head: readonly string[], tail: string): void {
    this.write(key, joinedText(head, tail));
  }
}

// Plain script for the worker: it opens the same database and writes what the page posts, the
// latest value of each key per turn. Each key gets a transaction of its own, so a value IndexedDB
// refuses (too large, not cloneable) takes no other key of its turn with it; transactions on one
// store run in the order they are made, so later writes still land after earlier ones. Kept as
// text, so no bundler helper leaks in.
export const WORKER_SOURCE = `'use strict';
var names = null, opening = null, pending = new Map(), heads = new Map(), primes = new Map(), scheduled = false;
function open() {
  if (!opening) opening = new Promise(function (resolve, reject) {
    var r = indexedDB.open(names[0]);
    r.onupgradeneeded = function () { r.result.createObjectStore(names[1]); };
    r.onsuccess = function () { resolve(r.result); };
    r.onerror = function () { reject(r.error); };
  });
  return opening;
}
function writeOne(db, m) {
  var settled = false, tx = null;
  // a failed request fires error and then abort: report the key once
  function fail(e) {
    if (settled) return;
    settled = true;
    self.postMessage({ failed: [m.key], error: String(e) });
  }
  try {
    tx = db.transaction(names[1], 'readwrite');
    tx.oncomplete = function () { settled = true; };
    // the request's error reaches the transaction before it aborts, while tx.error is still unset
    tx.onerror = function (ev) { fail((ev && ev.target && ev.target.error) || tx.error); };
    tx.onabort = function () { fail(tx.error); };
    var store = tx.objectStore(names[1]);
    if (m.remove) store.delete(m.key); else store.put(m.value, m.key);
  } catch (e) {
    // put throws at once for a value it cannot clone; the transaction then has nothing to write
    fail(e);
    if (tx) try { tx.abort(); } catch (ignored) {}
  }
}
function flush() {
  scheduled = false;
  var batch = Array.from(pending.values());
  pending.clear();
  open().then(function (db) {
    batch.forEach(function (m) { writeOne(db, m); });
  }, function (e) {
    self.postMessage({ failed: batch.map(function (m) { return m.key; }), error: String(e) });
  });
}
self.onmessage = function (e) {
  var m = e.data;
  if (m.open) { names = m.open; self.postMessage({ ready: true }); return; }
  // a head sent ahead in pieces, the key's head once complete; nothing is written for it
  if (m.prime !== undefined) {
    if (m.first) primes.set(m.key, m.prime);
    else if (primes.has(m.key)) primes.set(m.key, primes.get(m.key) + m.prime);
    return;
  }
  if (m.primed) { if (primes.has(m.key)) heads.set(m.key, primes.get(m.key)); primes.delete(m.key); return; }
  primes.delete(m.key);
  if (m.tail !== undefined) {
    // head + tail: a message brings the whole head, parts to append to the one this key had
    // last, or neither, and then the head is the one this key had last
    if (m.head !== undefined) heads.set(m.key, m.head.join(''));
    else if (m.add !== undefined) heads.set(m.key, heads.get(m.key) + m.add.join(''));
    m = { key: m.key, value: heads.get(m.key) + m.tail };
  } else {
    heads.delete(m.key);
  }
  pending.delete(m.key);
  pending.set(m.key, m);
  if (!scheduled) { scheduled = true; setTimeout(flush, 0); }
};
`;

/**
 * Writes in a worker, so that saving a long conversation (a value of a megabyte or more, which
 * the browser copies and packs) never holds up the page's frames. Until the worker says it runs,
 * and for good if it cannot start, the page writes itself; IndexedDB keeps both in order.
 */
export class WorkerWriter implements PrefsWriter {
  private ready = false;
  private broken = false;
  /** The head the worker holds for each key written joined, and how many of its parts it has. */
  private readonly heads = new Map<string, { parts: readonly string[]; sent: number }>();
  /** Writes per key, so a head sent ahead is dropped when the key is written meanwhile. */
  private readonly writes = new Map<string, number>();

  private constructor(
    private readonly worker: Worker,
    private readonly page: PrefsWriter,
  ) {
    worker.onmessage = (e: MessageEvent<{ ready?: boolean; failed?: string[]; error?: string }>) => {
      if (e.data.ready) this.ready = !this.broken;
      else if (e.data.failed) log(`prefs write of ${e.data.failed.join(', ')} failed: ${e.data.error ?? ''}`);
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      this.broken = true;
      this.ready = false;
      log('prefs worker failed; writing on the page');
    };
    worker.postMessage({ open: [DB_NAME, STORE_NAME] });
  }

  /** A writer in a worker, or null where workers cannot run. */
  static start(page: PrefsWriter): WorkerWriter | null {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL?.createObjectURL !== 'function') return null;
    try {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      return new WorkerWriter(new Worker(url), page);
    } catch (e) {
      log(`prefs worker did not start: ${String(e)}`);
      return null;
    }
  }

  write(key: string, value: PrefsValue | undefined): void {
    this.heads.delete(key);
    this.wrote(key);
    if (!this.ready) {
      this.page.write(key, value);
      return;
    }
    this.worker.postMessage(value === undefined ? { key, remove: true } : { key, value });
  }

  writeJoined(key: string, head: readonly string[], tail: string): void {
    this.wrote(key);
    if (!this.ready) {
      this.heads.delete(key);
      this.page.writeJoined(key, head, tail);
      return;
    }
    // The same head array as last time: the worker has its parts up to `sent`, so only the parts
    // appended since and the tail are copied over.
    const known = this.heads.get(key);
    if (known && known.parts === head && known.sent <= head.length) {
      if (known.sent === head.length) this.worker.postMessage({ key, tail });
      else this.worker.postMessage({ key, add: head.slice(known.sent), tail });
      known.sent = head.length;
      return;
    }
    this.heads.set(key, { parts: head, sent: head.length });
    this.worker.postMessage({ key, head: head.slice(), tail });
  }

  /**
   * Copies the head over in pieces of PRIME_CHARS, one per step: a long conversation's text in one
   * message would hold the page for as long as the browser takes to copy megabytes. Given up
   * when the key is written meanwhile (that write sends what it needs).
   */
  primeJoined(key: string, head: readonly string[], schedule: (step: () => void) => void): void {
    if (!this.ready) return;
    const known = this.heads.get(key);
    if (known && known.parts === head) return;
    const at = this.writes.get(key) ?? 0;
    const parts = head.length;
    let part = 0;
    let offset = 0;
    let first = true;
    const step = () => {
      if (!this.ready || (this.writes.get(key) ?? 0) !== at) return;
      while (part < parts && offset >= head[part]!.length) {
        part++;
        offset = 0;
      }
      if (part < parts) {
        this.worker.postMessage({ key, prime: head[part]!.slice(offset, offset + PRIME_CHARS), first });
        first = false;
        offset += PRIME_CHARS;
        schedule(step);
        return;
      }
      this.worker.postMessage({ key, primed: true });
      this.heads.set(key, { parts: head, sent: parts });
    };
    schedule(step);
  }

  private wrote(key: string): void {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
  }
}

// about a couple of milliseconds of copying on a phone-class CPU
const PRIME_CHARS = 128 * 1024;

let suspended = false;

/** From now on this page writes nothing more: another tab of the app holds the store. */
export function suspendWrites(): void {
  suspended = true;
}

// IndexedDB has no practical size limit for one value, unlike localStorage; the whole store is
// read once at start and mirrored in memory, and writes are started without waiting.
export class IndexedDbPrefs extends MirroredPrefs {
  private readonly writer: PrefsWriter;

  constructor(db: UseStore, writer?: PrefsWriter) {
    super();
    this.writer = writer ?? new PageWriter(db);
  }
  protected persist(key: string, value: PrefsValue | undefined): void {
    if (!suspended) this.writer.write(key, value);
  }
  protected persistJoined(key: string, head: readonly string[], tail: string): void {
    if (!suspended) this.writer.writeJoined(key, head, tail);
  }
  primeJoined(key: string, head: readonly string[], schedule: (step: () => void) => void): void {
    if (!suspended) this.writer.primeJoined?.(key, head, schedule);
  }
}

export async function openPrefs(): Promise<PrefsStore> {
  const db = createStore(DB_NAME, STORE_NAME);
  const page = new PageWriter(db);
  const store = new IndexedDbPrefs(db, WorkerWriter.start(page) ?? page);
  for (const [key, value] of await entries(db)) {
    if (typeof key === 'string' && (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')) {
      store.values.set(key, value);
    }
  }
  return store;
}
