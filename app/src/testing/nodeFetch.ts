/*
 * Adapts node:http to `FetchLike`: the promise resolves once the response headers arrive, whatever
 * the status, and the caller then takes the body either as a stream or as one string.
 */
import { request } from 'node:http';
import { Readable } from 'node:stream';

import type { FetchLike } from '../platform/httpTypes';

/** A fetch over node:http with a streamed body, for tests that talk to the real local service. */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      let used = false;
      resolve({
        status: res.statusCode ?? 0,
        // Merely reading this property converts the response and marks it used, so a later
        // `text()` throws.
        get body() {
          used = true;
          return Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
        },
        text: async () => {
          if (used) throw new Error('body already read');
          let out = '';
          // With an encoding set, a multi-byte character split between two chunks is decoded
          // whole.
          res.setEncoding('utf8');
          for await (const chunk of res) out += chunk;
          return out;
        },
      });
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
