/**
 * Bounds what the Markdown parser is given, so that no answer text can make it recurse without end
 * or work for seconds: quotes and lists nested deeper than MAX_NESTING (or indented further than
 * MAX_INDENT) and inline runs with more than MAX_INLINE_MARKS emphasis, code or link marks show
 * those parts as written. Marks are escaped, never removed, so the text reads the same.
 * Fenced code is left alone.
 */
export const MAX_NESTING = 12;
export const MAX_INDENT = 2 * MAX_NESTING;
export const MAX_INLINE_MARKS = 200;

// a quote marker, or a list marker followed by a space (or the line's end)
const MARKER = /(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))/y;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const MARKS = /[`*_~[]/g;
const ESCAPE = /[\\`*_~[\]<>!&]/g;

interface Prefix {
  /** where the line's content starts, after its quote and list markers */
  end: number;
  depth: number;
  /** where the first marker that is too deep starts, or -1 */
  cut: number;
}

function prefixOf(line: string, limit: number): Prefix {
  let end = 0;
  let depth = 0;
  for (;;) {
    let j = end;
    while (j < line.length && (line[j] === ' ' || line[j] === '\t')) j++;
    MARKER.lastIndex = j;
    const m = MARKER.exec(line);
    if (m === null) return { end, depth, cut: -1 };
    if (depth >= limit || j > MAX_INDENT) return { end, depth, cut: j };
    depth++;
    end = j + m[0].length;
  }
}

/** Makes the marker at `at` literal text: a backslash before its mark (before the dot of `12.`). */
function escapeMarkerAt(line: string, at: number): string {
  let i = at;
  while (i < line.length && line[i]! >= '0' && line[i]! <= '9') i++;
  return `${line.slice(0, i)}\\${line.slice(i)}`;
}

function countMarks(text: string): number {
  MARKS.lastIndex = 0;
  let n = 0;
  while (MARKS.exec(text) !== null) n++;
  return n;
}

/** The text with its too-deep and too-marked parts made literal; the same string when nothing is. */
export function guardMarkdown(text: string): string {
  // the parser reads \r\n as \n: so do we, so block offsets match
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  let changed = text.includes('\r');
  let fence: { mark: string; depth: number } | null = null;
  // the lines of the current inline run (a paragraph, an item's text, a table row) and their content starts
  let run: number[] = [];
  let runStarts: number[] = [];
  let runMarks = 0;
  const closeRun = () => {
    if (runMarks > MAX_INLINE_MARKS) {
      run.forEach((li, k) => {
        const line = lines[li]!;
        const start = runStarts[k]!;
        lines[li] = line.slice(0, start) + line.slice(start).replace(ESCAPE, '\\$&');
      });
      changed = true;
    }
    run = [];
    runStarts = [];
    runMarks = 0;
  };
  for (let li = 0; li < lines.length; li++) {
    let line = lines[li]!;
    if (fence !== null) {
      const p = prefixOf(line, fence.depth);
      // a fence inside a quote or list ends with its container
      const inside = fence.depth === 0 || p.depth >= fence.depth;
      const rest = line.slice(p.end).trim();
      if (inside && !(rest.startsWith(fence.mark) && /^([`~])\1*$/.test(rest))) continue;
      fence = null;
      if (inside) continue;
    }
    const p = prefixOf(line, MAX_NESTING);
    if (p.cut >= 0) {
      line = escapeMarkerAt(line, p.cut);
      lines[li] = line;
      changed = true;
    }
    const content = p.cut >= 0 ? p.cut : p.end;
    const rest = line.slice(content);
    const open = p.cut < 0 ? FENCE.exec(rest) : null;
    if (open !== null) {
      closeRun();
      fence = { mark: open[1]!, depth: p.depth };
      continue;
    }
    const blank = rest.trim() === '';
    // a new container line, a heading or a table row starts its own inline run
    if (blank || p.depth > 0 || /^\s{0,3}[#|]/.test(rest)) closeRun();
    if (blank) continue;
    run.push(li);
    runStarts.push(content);
    runMarks += countMarks(rest);
  }
  closeRun();
  return changed ? lines.join('\n') : text;
}
