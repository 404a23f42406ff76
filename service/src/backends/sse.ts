/**
 * A reader of server-sent events that keeps only what a chat-completions stream needs: the data of
 * each event. Lines end with CRLF, LF or CR (also when a CRLF is cut between two chunks), a leading
 * byte-order mark is dropped, comments and the other fields (event, id, retry) are skipped, and an
 * event's data lines are joined with LF, as the standard says. An event still open when the stream
 * ends is never told.
 *
 * Written for the hot path: a chunk of whole `data:` lines costs one scan and one slice per line, with
 * nothing kept between chunks but an unfinished line.
 */
export class SseReader {
  /** the unfinished line carried over from the previous chunk */
  private line = '';
  /** the event's data so far; null when it has no data line yet */
  private data: string | null = null;
  /** the previous chunk ended in CR: an LF that starts this one belongs to it */
  private afterCr = false;
  private first = true;
  /** characters read since the last event, so an event without end can be refused */
  sinceEvent = 0;

  constructor(private readonly onData: (data: string) => void) {}

  feed(chunk: string): void {
    let at = 0;
    const end = chunk.length;
    if (end === 0) return;
    if (this.first) {
      this.first = false;
      if (chunk.charCodeAt(0) === 0xfeff) at = 1;
    }
    if (this.afterCr) {
      this.afterCr = false;
      if (chunk.charCodeAt(at) === 10) at += 1;
    }
    this.sinceEvent += end - at;
    // most upstreams end lines with LF only: then one search per line is enough
    const crs = chunk.indexOf('\r', at) !== -1;
    while (at < end) {
      let stop = chunk.indexOf('\n', at);
      if (crs) {
        const cr = chunk.indexOf('\r', at);
        if (cr !== -1 && (stop === -1 || cr < stop)) stop = cr;
      }
      if (stop === -1) {
        this.line = this.line === '' ? chunk.slice(at) : this.line + chunk.slice(at);
        return;
      }
      let text = chunk.slice(at, stop);
      if (this.line !== '') {
        text = this.line + text;
        this.line = '';
      }
      at = stop + 1;
      if (chunk.charCodeAt(stop) === 13) {
        if (at === end) this.afterCr = true;
        else if (chunk.charCodeAt(at) === 10) at += 1;
      }
      // what is left of the chunk belongs to the next event
      if (this.takeLine(text)) this.sinceEvent = end - at;
    }
  }

  /** Returns true when the line ended an event (with data or without). */
  private takeLine(line: string): boolean {
    if (line === '') {
      const data = this.data;
      if (data === null) return true;
      this.data = null;
      this.onData(data);
      return true;
    }
    let value: string;
    if (line.startsWith('data:')) {
      value = line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5);
    } else if (line === 'data') {
      value = '';
    } else {
      // a comment (":..."), another field, or a field named by the whole line: none carries data
      return false;
    }
    this.data = this.data === null ? value : `${this.data}\n${value}`;
    return false;
  }
}
