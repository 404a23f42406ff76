/**
 * A stand-in OpenAI-compatible chat-completions server for the benchmarks: it streams a long
 * Markdown answer (headings, paragraphs, lists, tables, code, quotes) as token-sized pieces at a
 * steady rate, as a hosted model does. A question that mentions "20 KB" gets about 20,000
 * characters, any other about 5,000.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Pause between pieces; with pieces of about ten characters, some 500 characters a second. */
export const PIECE_MS = 20;

const TOPICS = ['caching', 'indexes', 'queues', 'retries', 'backpressure', 'sharding', 'timeouts', 'logging', 'migrations', 'rollouts'];

/** A deterministic Markdown answer of at least `size` characters. */
export function markdownAnswer(size: number): string {
  const parts: string[] = ['# A practical guide', 'Here is a **thorough** answer, section by section, with *examples* and `inline code` where it helps.'];
  // The length is checked before each section, so sections stay whole: the answer overshoots
  // `size` by up to one section, and a `size` shorter than the introduction gives the introduction
  // alone.
  for (let i = 0; parts.join('\n\n').length < size; i++) {
    const t = TOPICS[i % TOPICS.length]!;
    parts.push(`## ${i + 1}. About ${t}`);
    parts.push(
      `When you think about **${t}**, start from what the user sees. A change that looks small in the code can have a *large* effect on latency, ` +
        `so measure before and after, and keep the numbers next to the change (see [the notes](https://example.com/${t})).`,
    );
    parts.push(`- Keep the ${t} rules in one place\n- Name every setting after what it does\n  - and give it a safe default\n- Test the slow path as well as the fast one`);
    // The number of topics is even, so a topic keeps its form when the list wraps: section 1 and
    // section 11 are both about caching, both with a table.
    if (i % 2 === 0) parts.push(`| Setting | Default | Why |\n|---|---|---|\n| ${t}.limit | 100 | bounds the work per request |\n| ${t}.window | 60 s | long enough to smooth bursts |`);
    else parts.push('```ts\n' + `export function ${t}Limit(load: number): number {\n  // at most one in ten requests waits\n  return Math.max(1, Math.round(load * 0.1));\n}\n` + '```');
    parts.push(`> A rule of thumb for ${t}: if you cannot explain the number, you cannot trust it.`);
    parts.push(`1. Measure the current ${t} behaviour\n2. Change one thing\n3. Measure again, on the slowest device you support`);
  }
  return parts.join('\n\n');
}

/** Token-sized pieces: words with their following space, long ones cut. */
export function piecesOf(text: string): string[] {
  const out: string[] = [];
  let piece = '';
  // Iterating a string goes by code point, so a cut never splits a surrogate pair.
  for (const ch of text) {
    piece += ch;
    // Short words are joined until the piece has six characters: "# A practical guide" and its
    // newline become "# A practical " (14) and "guide" with the newline (6).
    if ((ch === ' ' || ch === '\n') && piece.length >= 6) {
      out.push(piece);
      piece = '';
    } else if (piece.length >= 14) {
      out.push(piece);
      piece = '';
    }
  }
  // The remainder goes out too, so the pieces joined together give back exactly the input text.
  if (piece) out.push(piece);
  return out;
}

export class MarkdownUpstream {
  /**
   * Empty until `start` resolves, because the port is known only then.
   */
  url = '';
  /**
   * Pieces by answer size, built on the first request and then shared by concurrent streams, which
   * must only read them.
   */
  private answers = new Map<number, string[]>();
  private server = http.createServer((req, res) => void this.handle(req, res));

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  stop(): Promise<void> {
    // Streams still running are cut first; otherwise the callback of `close` would wait for them
    // to finish.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }

  private pieces(size: number): string[] {
    let p = this.answers.get(size);
    if (!p) {
      p = piecesOf(markdownAnswer(size));
      this.answers.set(size, p);
    }
    return p;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let raw = '';
    for await (const part of req) raw += part;
    const body = JSON.parse(raw) as { messages?: Array<{ role: string; content: string }> };
    // Only the last user message picks the size; "20 KB" earlier in the conversation has no
    // effect.
    const asked = body.messages?.filter((m) => m.role === 'user').pop()?.content ?? '';
    const pieces = this.pieces(asked.includes('20 KB') ? 20_000 : 5_000);
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ id: 'chatcmpl-bench', object: 'chat.completion.chunk', created: 1, model: 'bench', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    res.write(chunk({ role: 'assistant', content: '' }));
    for (const p of pieces) {
      // The client may have left during the pause; stopping here ends the timers for the remaining
      // pieces.
      if (res.destroyed) return;
      res.write(chunk({ content: p }));
      await new Promise((r) => setTimeout(r, PIECE_MS));
    }
    res.write(chunk({}, 'stop'));
    res.end('data: [DONE]\n\n');
  }
}
