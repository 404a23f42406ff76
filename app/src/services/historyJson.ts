/**
 * The JSON text of a stored history, exactly as JSON.stringify writes it, with each record's
 * text kept while the record lives. Records are replaced, never changed in place, so saving a
 * long conversation after a new piece of an answer serialises only the records that are new.
 */
const recordJson = new WeakMap<object, string>();

function recordText(r: unknown): string {
  if (typeof r !== 'object' || r === null) return JSON.stringify(r) ?? 'null';
  let text = recordJson.get(r);
  if (text === undefined) {
    text = JSON.stringify(r);
    recordJson.set(r, text);
  }
  return text;
}

/**
 * The records before the last one of the previous call, and their text ("[" and the records,
 * comma-separated): while an answer grows only the last record changes, so a save joins nothing.
 */
let lead: { records: unknown[]; text: string } | null = null;

function leadText(list: readonly unknown[], n: number): string {
  if (lead && lead.records.length === n) {
    let same = true;
    for (let i = n - 1; i >= 0 && same; i--) same = lead.records[i] === list[i];
    if (same) return lead.text;
  }
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = recordText(list[i]);
  const text = `[${parts.join(',')}`;
  lead = { records: list.slice(0, n), text };
  return text;
}

/**
 * The text in two parts, head + tail: the tail is the last record (and the closing bracket), the
 * head the same string object from call to call while the records before it stay the same.
 */
export function historyJsonParts(list: readonly unknown[]): [head: string, tail: string] {
  const n = list.length;
  if (n === 0) return ['', '[]'];
  return [leadText(list, n - 1), `${n > 1 ? ',' : ''}${recordText(list[n - 1])}]`];
}

export function historyJson(list: readonly unknown[]): string {
  const [head, tail] = historyJsonParts(list);
  return head + tail;
}
