import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type UpstreamMode =
  | 'ok'
  | 'fail-mid'
  | 'error-before'
  | 'echo-error'
  | 'echo-mid'
  | 'slow'
  | 'stall-mid'
  | 'stall-headers'
  | 'huge'
  | 'raw';

/** A small chat-completions server that streams in OpenAI's SSE format, and misbehaves on request. */
export class FakeUpstream {
  mode: UpstreamMode = 'ok';
  deltas = ['Hel', 'lo ', 'from ', 'upstream', ' 你好'];
  /** for 'huge': this many deltas of `hugeDelta` */
  hugeCount = 2000;
  hugeDelta = 'x'.repeat(1000);
  /** for 'raw': this exact event-stream text, cut into writes of `rawChunkSize` characters */
  rawStream = '';
  rawChunkSize = 1;
  requests: Array<{ headers: http.IncomingHttpHeaders; body: any; path: string }> = [];
  /** set when the service hung up before the upstream had finished */
  clientGone = false;
  private server = http.createServer((req, res) => void this.handle(req, res));
  url = '';

  async start(): Promise<void> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  reset(mode: UpstreamMode = 'ok'): void {
    this.mode = mode;
    this.requests = [];
    this.clientGone = false;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }

  private chunk(content: string | null, finish: string | null = null): string {
    const delta = content === null ? {} : { content };
    return `data: ${JSON.stringify({
      id: 'chatcmpl-1', object: 'chat.completion.chunk', created: 1, model: 'fake',
      choices: [{ index: 0, delta, finish_reason: finish }],
    })}\n\n`;
  }

  /** Everything the request carried, as an upstream that quotes its input in errors would. */
  private echo(req: http.IncomingMessage, raw: string): string {
    return `bad request from ${req.headers.authorization} with ${raw}`;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let raw = '';
    for await (const part of req) raw += part;
    this.requests.push({ headers: req.headers, body: JSON.parse(raw), path: req.url ?? '' });
    res.on('close', () => {
      if (!res.writableFinished) this.clientGone = true;
    });
    if (this.mode === 'error-before' || this.mode === 'echo-error') {
      const message = this.mode === 'echo-error' ? this.echo(req, raw) : 'upstream exploded';
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message, type: 'server_error', code: 'upstream_broke' } }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    if (this.mode === 'raw') {
      const bytes = Buffer.from(this.rawStream);
      for (let i = 0; i < bytes.length && !res.destroyed; i += this.rawChunkSize) {
        res.write(bytes.subarray(i, i + this.rawChunkSize));
        await new Promise((r) => setImmediate(r));
      }
      res.end();
      return;
    }
    if (this.mode === 'stall-headers') {
      res.flushHeaders();
      return;
    }
    res.write(`data: ${JSON.stringify({ id: 'chatcmpl-1', object: 'chat.completion.chunk', created: 1, model: 'fake', choices: [{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }] })}\n\n`);
    if (this.mode === 'huge') {
      for (let i = 0; i < this.hugeCount && !res.destroyed; i += 1) {
        if (!res.write(this.chunk(this.hugeDelta))) await new Promise((r) => res.once('drain', r).once('close', r));
      }
      if (!res.destroyed) res.end('data: [DONE]\n\n');
      return;
    }
    const early = ['fail-mid', 'echo-mid', 'stall-mid'].includes(this.mode);
    const sent = early ? this.deltas.slice(0, 2) : this.deltas;
    for (const d of sent) {
      res.write(this.chunk(d));
      await new Promise((r) => setTimeout(r, this.mode === 'slow' ? 300 : 5));
      if (res.destroyed) return;
    }
    if (this.mode === 'fail-mid') {
      res.socket?.destroy();
      return;
    }
    if (this.mode === 'echo-mid') {
      res.end(`data: ${JSON.stringify({ error: { message: this.echo(req, raw), type: 'server_error', code: 'overloaded' } })}\n\n`);
      return;
    }
    // stall-mid: nothing more until the service gives up or the test ends
    if (this.mode === 'stall-mid') return;
    res.write(this.chunk(null, 'stop'));
    res.end('data: [DONE]\n\n');
  }
}
