/**
 * The JSON text of a stored history, exactly as JSON.stringify writes it. Records are replaced,
 * never changed in place, so saving a long conversation after a new piece of an answer, or after
 * a new question, serialises only the records that are new.
 */

// as an array element: what JSON.stringify writes for it inside a list
function recordText(r: unknown): string {
  return JSON.stringify(r) ?? 'null';
}

// Past this many parts the head starts again as one part and the new records: a long session
// appends a part per record.
const MAX_PARTS = 64;

/**
 * The records before the last one of the previous call, and their text in parts ("[" and the
 * records, comma-separated): while an answer grows only the last record changes, so a save joins
 * nothing, and records added after them are appended to the same parts as a part of their own.
 */
let lead: { records: unknown[]; parts: string[] } | null = null;

function leadParts(list: readonly unknown[], n: number): readonly string[] {
  if (lead && lead.records.length <= n) {
    const kept = lead.records.length;
    let same = true;
    for (let i = kept - 1; i >= 0 && same; i--) same = lead.records[i] === list[i];
    if (same) {
      if (kept === n) return lead.parts;
      let added = '';
      for (let i = kept; i < n; i++) added += (i > 0 ? ',' : '') + recordText(list[i]);
      if (lead.parts.length < MAX_PARTS) lead.parts.push(added);
      else lead.parts = [lead.parts.join(''), added];
      lead.records = list.slice(0, n);
      return lead.parts;
    }
  }
  // a preparation under way for these records goes on from where it stands
  const prepared = finishPreparing(list, n);
  const from = prepared?.count ?? 0;
  const texts = new Array<string>(n - from);
  for (let i = from; i < n; i++) texts[i - from] = recordText(list[i]);
  // "[" apart: joined to the records' text it would be a link to them, which is copied out
  // flat (megabytes) wherever the text is sent or stored
  const parts = prepared?.parts ?? ['['];
  if (texts.length > 0) parts.push((from > 0 ? ',' : '') + texts.join(','));
  lead = { records: list.slice(0, n), parts };
  return lead.parts;
}

/**
 * The text in two parts, head + tail: the tail is the last record (and the closing bracket), the
 * head the text before it in parts, the same array from call to call while the records before the
 * last stay the same or only grow (then it gets a part more; see PrefsStore.setJoined).
 */
export function historyJsonParts(list: readonly unknown[]): [head: readonly string[], tail: string] {
  const n = list.length;
  if (n === 0) return [[], '[]'];
  return [leadParts(list, n - 1), `${n > 1 ? ',' : ''}${recordText(list[n - 1])}]`];
}

export function historyJson(list: readonly unknown[]): string {
  const [head, tail] = historyJsonParts(list);
  return head.join('') + tail;
}

// A prepared head comes in parts of about this many characters: joining one costs little, and a
// long conversation's head has a few dozen of them at most.
const PART_CHARS = 256 * 1024;

/** The preparation under way: the records it covers, the parts done, the texts of the part it is on. */
interface Preparing {
  records: readonly unknown[];
  parts: string[];
  open: string[];
  openChars: number;
  count: number;
}
let preparing: Preparing | null = null;

function closePart(p: Preparing): void {
  if (p.open.length === 0) return;
  p.parts.push((p.parts.length > 1 ? ',' : '') + p.open.join(','));
  p.open = [];
  p.openChars = 0;
}

function prepareOne(p: Preparing): void {
  const text = recordText(p.records[p.count++]);
  p.open.push(text);
  p.openChars += text.length;
  if (p.openChars >= PART_CHARS) closePart(p);
}

/**
 * Takes over the preparation under way when the list still starts with its records: a save made
 * meanwhile writes out only the records it has not yet reached.
 */
function finishPreparing(list: readonly unknown[], n: number): { parts: string[]; count: number } | null {
  const p = preparing;
  preparing = null;
  if (!p || p.records.length > n) return null;
  for (let i = p.count - 1; i >= 0; i--) if (p.records[i] !== list[i]) return null;
  closePart(p);
  return { parts: p.parts, count: p.count };
}

/**
 * Works out the text of the records before the list's last one ahead of its next save, in slices
 * of about `sliceMs` each run by `schedule`, so no slice holds the thread for long. A save made
 * meanwhile takes over what the slices did when it still fits its records (and drops it when
 * not); otherwise `done` runs at the end.
 */
export function prepareHistoryJson(list: readonly unknown[], schedule: (step: () => void) => void, sliceMs = 8, done?: () => void): void {
  const n = list.length - 1;
  if (n <= 0) return;
  const p: Preparing = { records: list.slice(0, n), parts: ['['], open: [], openChars: 0, count: 0 };
  preparing = p;
  const before = lead;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const step = () => {
    if (preparing !== p || lead !== before) return;
    const until = now() + sliceMs;
    do prepareOne(p);
    while (p.count < n && now() < until);
    if (p.count < n) {
      schedule(step);
      return;
    }
    preparing = null;
    closePart(p);
    lead = { records: p.records as unknown[], parts: p.parts };
    done?.();
  };
  schedule(step);
}
