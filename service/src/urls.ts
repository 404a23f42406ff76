/** Addresses as the service may print them: never a password, a bare user part or a query. */

/** One address for a log line or a message; its credentials are `***` and its query is dropped. */
export function shownUrl(raw: string): string {
  try {
    const u = new URL(raw);
    if (u.password !== '') u.password = '***';
    // a user part alone is often the secret itself (`redis://secret@host`)
    else if (u.username !== '') u.username = '***';
    u.search = '';
    u.hash = '';
    return u.toString();
  } catch {
    // not an address: whatever comes before an @ may be a secret
    const at = raw.lastIndexOf('@');
    if (at < 0) return raw;
    return `${/^[a-z][a-z0-9+.-]*:\/\//i.exec(raw)?.[0] ?? ''}***${raw.slice(at)}`;
  }
}

/** The user part of every `scheme://user:password@` in a text, hidden, parsable or not. */
export function maskUrls(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@'"]*@/gi, '$1***@');
}
