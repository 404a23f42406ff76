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

/** A head on its way to the worker in pieces; `tail` is the save that waits for it, if any. */
interface Sending {
  parts: readonly string[];
  part: number;
  offset: number;
  first: boolean;
  tail: string | undefined;
  schedule: (step: () => void) => void;
  // the chain of steps running; a step of an older chain stops
  chain: number;
}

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
  /** Heads being copied over in pieces, per key. */
  private readonly sending = new Map<string, Sending>();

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
      // a save still waiting for its head is written here
      for (const [key, s] of this.sending) if (s.tail !== undefined) this.page.writeJoined(key, s.parts, s.tail);
      this.sending.clear();
    };
    worker.postMessage({ open: [DB_NAME, STORE_NAME] });
  }

  /** A writer in a worker, or null where workers cannot run. */
  static start(page: PrefsWriter): WorkerWriter | null {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL?.createObjectURL !== 'function') return null;
    try {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      const writer = new WorkerWriter(new Worker(url), page);
      // a page going away sends what is still on its way at once
      globalThis.addEventListener?.('pagehide', () => writer.sendAll());
      return writer;
    } catch (e) {
      log(`prefs worker did not start: ${String(e)}`);
      return null;
    }
  }

  write(key: string, value: PrefsValue | undefined): void {
    this.heads.delete(key);
    this.sending.delete(key);
    if (!this.ready) {
      this.page.write(key, value);
      return;
    }
    this.worker.postMessage(value === undefined ? { key, remove: true } : { key, value });
  }

  writeJoined(key: string, head: readonly string[], tail: string): void {
    if (!this.ready) {
      this.heads.delete(key);
      this.sending.delete(key);
      this.page.writeJoined(key, head, tail);
      return;
    }
    // The same head array as last time: the worker has its parts up to `sent`, so only the parts
    // appended since and the tail are copied over.
    const known = this.heads.get(key);
    if (known && known.parts === head && known.sent <= head.length) {
      // the worker drops pieces of another head sent ahead when this comes: they stop too
      this.sending.delete(key);
      if (known.sent === head.length) this.worker.postMessage({ key, tail });
      else this.worker.postMessage({ key, add: head.slice(known.sent), tail });
      known.sent = head.length;
      return;
    }
    this.heads.delete(key);
    // This head is on its way: the save follows its last piece, which now come without waiting
    // for idle moments.
    const on = this.sending.get(key);
    if (on && on.parts === head) {
      on.tail = tail;
      const chain = ++on.chain;
      soon(() => this.pump(key, on, chain));
      return;
    }
    let chars = 0;
    for (const p of head) chars += p.length;
    if (chars <= PRIME_CHARS) {
      this.sending.delete(key);
      this.heads.set(key, { parts: head, sent: head.length });
      this.worker.postMessage({ key, head: head.slice(), tail });
      return;
    }
    // A long head in one message would hold the page (the key press of a send) for as long as the
    // browser takes to copy megabytes: it goes in pieces, a few per task, and the save after them.
    const s: Sending = { parts: head, part: 0, offset: 0, first: true, tail, schedule: soon, chain: 0 };
    this.sending.set(key, s);
    soon(() => this.pump(key, s, 0));
  }

  /**
   * Copies the head over in pieces of PRIME_CHARS, one per step: a long conversation's text in one
   * message would hold the page for as long as the browser takes to copy megabytes. Given up
   * when the key is written meanwhile with another head (that write sends what it needs).
   */
  primeJoined(key: string, head: readonly string[], schedule: (step: () => void) => void): void {
    if (!this.ready) return;
    const known = this.heads.get(key);
    if (known && known.parts === head) return;
    const on = this.sending.get(key);
    // a save waiting for its head is not dropped for a head that is only expected
    if (on && (on.parts === head || on.tail !== undefined)) return;
    const s: Sending = { parts: head, part: 0, offset: 0, first: true, tail: undefined, schedule, chain: 0 };
    this.sending.set(key, s);
    schedule(() => this.pump(key, s, 0));
  }

  /** Sends every head still on its way, with its save, now. */
  sendAll(): void {
    for (const [key, s] of [...this.sending]) this.pump(key, s, ++s.chain, Infinity);
  }

  // A step: one piece ahead of a save, or a few milliseconds' worth of pieces when a save waits.
  private pump(key: string, s: Sending, chain: number, sliceMs = s.tail === undefined ? 0 : URGENT_SLICE_MS): void {
    if (!this.ready || this.sending.get(key) !== s || s.chain !== chain) return;
    const until = performance.now() + sliceMs;
    do {
      while (s.part < s.parts.length && s.offset >= s.parts[s.part]!.length) {
        s.part++;
        s.offset = 0;
      }
      if (s.part >= s.parts.length) {
        this.sending.delete(key);
        this.worker.postMessage({ key, primed: true });
        this.heads.set(key, { parts: s.parts, sent: s.parts.length });
        if (s.tail !== undefined) this.worker.postMessage({ key, tail: s.tail });
        return;
      }
      this.worker.postMessage({ key, prime: s.parts[s.part]!.slice(s.offset, s.offset + PRIME_CHARS), first: s.first });
      s.first = false;
      s.offset += PRIME_CHARS;
    } while (performance.now() < until);
    const next = () => this.pump(key, s, chain);
    if (s.tail === undefined) s.schedule(next);
    else soon(next);
  }
}

const soon = (f: () => void) => void setTimeout(f, 0);

// how long a step copying pieces ahead of a waiting save may take
const URGENT_SLICE_MS = 6;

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
