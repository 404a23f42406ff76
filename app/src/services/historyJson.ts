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
  const texts = new Array<string>(n);
  for (let i = 0; i < n; i++) texts[i] = recordText(list[i]);
  // "[" apart: joined to the records' text it would be a link to them, which is copied out
  // flat (megabytes) wherever the text is sent or stored
  lead = { records: list.slice(0, n), parts: ['[', texts.join(',')] };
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

/**
 * Works out the text of the records before the list's last one ahead of its next save, in slices
 * of about `sliceMs` each run by `schedule`, so no slice holds the thread for long. A save made
 * meanwhile has done the work itself, and then the slices' result is dropped; otherwise `done` runs.
 */
export function prepareHistoryJson(list: readonly unknown[], schedule: (step: () => void) => void, sliceMs = 8, done?: () => void): void {
  const n = list.length - 1;
  if (n <= 0) return;
  const records = list.slice(0, n);
  const texts: string[] = [];
  const before = lead;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const step = () => {
    if (lead !== before) return;
    const until = now() + sliceMs;
    do texts.push(recordText(records[texts.length])); while (texts.length < n && now() < until);
    if (texts.length < n) schedule(step);
    else {
      lead = { records, parts: ['[', texts.join(',')] };
      done?.();
    }
  };
  schedule(step);
}
