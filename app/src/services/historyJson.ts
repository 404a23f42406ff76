/**
 * The JSON text of a stored history, exactly as JSON.stringify writes it, with each record's
 * text kept while the record lives. Records are replaced, never changed in place, so saving a
 * long conversation after a new piece of an answer serialises only the records that are new.
 */
const recordJson = new WeakMap<object, string>();

export function historyJson(list: readonly unknown[]): string {
  const parts: string[] = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    if (typeof r !== 'object' || r === null) {
      parts[i] = JSON.stringify(r) ?? 'null';
      continue;
    }
    let text = recordJson.get(r);
    if (text === undefined) {
      text = JSON.stringify(r);
      recordJson.set(r, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}
