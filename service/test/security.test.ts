/*
 * Runs the service with small limits and checks rate counting per user and address, connection
 * caps, timeouts, ownership of conversations and the form of refusals. Different clients are
 * simulated by the X-Forwarded-For header or by binding to another 127.0.0.x address. The request
 * function builds raw bytes, sendRaw puts them on a socket and assertEnvelope checks the reply.
 * Ownership tests hand the handle of one answer to the next ask as parentId, and turnsSeen then
 * gives the number of earlier turns taken into account. Counters live in the instance, so tests
 * start their own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { ModelBackend } from '../src/backends/types.ts';
import {
  appBody, ask, cleanupTmp, getJson, HEADERS, installation, postJson, rawRequest, readAnswer, sendRaw, signIn,
  startTest, tempDir, turnsSeen,
} from './helpers.ts';

after(cleanupTmp);

const STREAM = '/completions/gpt4v1/stream/app';

/**
 * Builds a request as text, so that a test can send what an HTTP client library would refuse or
 * correct, such as an unknown method or two Content-Length headers. Nothing is escaped or checked.
 * Connection: close asks the server to end the connection after its reply, so the reader can take
 * the close as the end.
 */
function request(method: string, urlPath: string, headers: Record<string, string> = {}, body = ''): string {
  const lines = [`${method} ${urlPath} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  // A length is added only if there is a body and the caller gave none, in any letter case. A test
  // can thus declare 100 bytes and send the six of {"user instead. byteLength counts bytes, which
  // differ from characters outside ASCII.
  if (body !== '' && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) {
    lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Checks that a raw reply is the service's envelope: JSON content type (a charset may follow),
 * code equal to the HTTP status, msg a string and data null. JSON.parse throws on an HTML or plain
 * text body, which fails the test as well.
 */
function assertEnvelope(reply: { status: number; body: string; headers: Record<string, string> }, status: number, name: string): void {
  assert.equal(reply.status, status, name);
  assert.match(reply.headers['content-type'] ?? '', /^application\/json/, name);
  const body = JSON.parse(reply.body) as { code: unknown; msg: unknown; data: unknown };
  assert.equal(body.code, status, name);
  assert.equal(typeof body.msg, 'string', name);
  assert.equal(body.data, null, name);
}

describe('rate limits that headers and encodings cannot lift', () => {
  test('encoded paths are counted like plain ones', async () => {
    // Each encoded path decodes to the plain one beside it: %63 is c, %75 is u, %73 is s, %64 is
    // d, %61 is a and %2E is the dot.
    const rows: Array<[string, string, string, unknown]> = [
      ['POST', STREAM, '/%63ompletions/gpt4v1/stream/app', appBody('hi')],
      ['POST', '/user/v1/temporaryLogin', '/%75ser/v1/temporaryLogin', { userId: 'device-x' }],
      ['GET', '/system/v1/dict', '/%73ystem/v1/%64ict', undefined],
      ['GET', '/apps/v1/channel/adviser', '/apps/v1/channel/%61dviser', undefined],
      ['GET', '/media/advisers/doctor.png', '/media/advisers/doctor%2Epng', undefined],
    ];
    for (const [method, plain, encoded, body] of rows) {
      const svc = await startTest({ rateLimit: { max: 2, perAddress: 100, windowMs: 60_000 } });
      try {
        const first = await rawRequest(svc.url, method, plain, body);
        assert.equal(first.status, 200, plain);
        const statuses: number[] = [];
        for (let i = 0; i < 2; i += 1) statuses.push((await rawRequest(svc.url, method, encoded, body)).status);
        // With a maximum of 2, the plain request is the first and the encoded ones are the second
        // and third. Had the encoded spelling a counter of its own, both would pass and the list
        // would be [200, 200].
        assert.deepEqual(statuses, [200, 429], encoded);
        assert.equal((await rawRequest(svc.url, method, plain, body)).status, 429, `${plain} after ${encoded}`);
      } finally {
        await svc.close();
      }
    }
  });

  test('a fresh userId on every request still meets the ceiling of its address', async () => {
    const svc = await startTest({ rateLimit: { max: 3, perAddress: 10, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      let held = '0';
      // each request speaks for a user that has made at most two requests: only the address adds up
      for (let i = 0; i < 6; i += 1) {
        const res = await postJson(svc.url, '/user/v1/temporaryLogin', { userId: `device-${i}` }, { ...HEADERS, userId: held });
        statuses.push(res.status);
        if (res.status !== 200) break;
        held = res.body.data.id;
        statuses.push((await getJson(svc.url, '/system/v1/dict', { ...HEADERS, userId: held })).status);
      }
      // Five rounds of two requests use up the ceiling of 10, and the sign-in of the sixth is
      // request number eleven.
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 429]);
      // unknown ids do not help either: they are all the one anonymous caller of this address
      const fresh = await getJson(svc.url, '/system/v1/dict', { ...HEADERS, userId: 'never-seen-1' });
      assert.equal(fresh.status, 429);
      assert.equal(fresh.body.code, 429);
    } finally {
      await svc.close();
    }
  });

  test('a userId the service never issued is anonymous, and cannot use up a real user', async () => {
    const svc = await startTest({ rateLimit: { max: 3, perAddress: 100, windowMs: 60_000 } });
    try {
      const real = await signIn(svc.url, 'device-real');
      // Two small numbers and three near misses of the issued id: last digit changed, upper case,
      // and cut to 31 characters. Only an exact match may count as the user.
      const guesses = ['1', '2', real.replace(/.$/, (c) => (c === '0' ? '1' : '0')), real.toUpperCase(), real.slice(0, 31)];
      const statuses: number[] = [];
      for (const userId of guesses) statuses.push((await getJson(svc.url, '/system/v1/dict', { ...HEADERS, userId })).status);
      // the sign-in was the first anonymous request of this address, so two more pass
      assert.deepEqual(statuses.slice(0, 3), [200, 200, 429]);
      assert.ok(statuses.slice(3).every((s) => s === 429));
      // The user's first request under this id: had the three near misses been counted for the
      // user, the limit of 3 would have been used up.
      assert.equal((await getJson(svc.url, '/system/v1/dict', { ...HEADERS, userId: real })).status, 200, 'the real user is untouched');
    } finally {
      await svc.close();
    }
  });

  test('the client address comes from X-Forwarded-For only behind a configured proxy', async () => {
    const rows: Array<{ name: string; trustProxy: string[]; same: boolean }> = [
      { name: 'off: the header is ignored', trustProxy: [], same: true },
      { name: 'on for loopback: each forwarded client counts alone', trustProxy: ['loopback'], same: false },
      { name: 'on for another network: this peer is not a proxy', trustProxy: ['10.0.0.0/8'], same: true },
    ];
    for (const row of rows) {
      const svc = await startTest({ trustProxy: row.trustProxy, rateLimit: { max: 1, perAddress: 100, windowMs: 60_000 } });
      try {
        const from = (ip: string) => getJson(svc.url, '/system/v1/dict', { ...HEADERS, 'X-Forwarded-For': ip });
        // With a maximum of 1, a shared counter gives 200, 429, 429 and separate ones give 200,
        // 200, 429. The third request shows that a forwarded client is limited too.
        assert.equal((await from('203.0.113.7')).status, 200, row.name);
        assert.equal((await from('198.51.100.9')).status, row.same ? 429 : 200, row.name);
        assert.equal((await from('203.0.113.7')).status, 429, row.name);
      } finally {
        await svc.close();
      }
    }
  });

  test("a trusted proxy's report that is not an address is ignored: the peer's own address counts", async () => {
    const svc = await startTest({ trustProxy: ['loopback'], rateLimit: { max: 1, perAddress: 100, windowMs: 60_000 } });
    try {
      const from = (xff: string) => getJson(svc.url, '/system/v1/dict', { ...HEADERS, 'X-Forwarded-For': xff });
      // each of these names no client, so all of them are this peer, 127.0.0.1
      const rows = ['not-an-address', '203.0.113.9:443', "1' OR '1'='1", '203.0.113.9, [::1]', ' '];
      const statuses: number[] = [];
      for (const xff of rows) statuses.push((await from(xff)).status);
      assert.deepEqual(statuses, [200, 429, 429, 429, 429]);
      assert.equal((await getJson(svc.url, '/system/v1/dict', HEADERS)).status, 429, 'the same counter as without the header');
      // This address stood in two of the rows above; that it still gets 200 shows that neither was
      // counted for it.
      assert.equal((await from('203.0.113.9')).status, 200, 'a real address still counts on its own');
      assert.equal((await from('bogus, 203.0.113.10')).status, 200, "what the client put before the proxy's entry does not matter");
    } finally {
      await svc.close();
    }
  });

  test('an IPv6 client counts by its /64', async () => {
    const { addressKey } = await import('../src/connections.ts');
    // The key keeps the first four groups without leading zeros: in 2001:db8::1 the :: stands for
    // zeros, so groups three and four become 0. A zone such as %eth0 is dropped, and an
    // IPv4-mapped address gives the plain IPv4 one. Counting full addresses would let a client
    // that can use a whole /64 take a new counter with each address.
    const rows: Array<[string, string]> = [
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::ffff:198.51.100.4', '198.51.100.4'],
      ['198.51.100.4', '198.51.100.4'],
    ];
    for (const [address, key] of rows) assert.equal(addressKey(address), key, address);
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
    // the rate limit of an address is the /64's: behind a proxy, two addresses of one /64 share it
    const svc = await startTest({ trustProxy: ['loopback'], rateLimit: { max: 1, perAddress: 100, windowMs: 60_000 } });
    try {
      const from = (xff: string) => getJson(svc.url, '/system/v1/dict', { ...HEADERS, 'X-Forwarded-For': xff });
      assert.deepEqual(
        [(await from('2001:db8:1:2::1')).status, (await from('2001:db8:1:2::9')).status, (await from('2001:db8:1:3::1')).status],
        [200, 429, 200],
      );
    } finally {
      await svc.close();
    }
  });

  test('all connections together are capped: the longest idle go first, and a new client is served', async () => {
    const svc = await startTest({ maxConnections: 12, maxConnectionsPerAddress: 5 });
    const port = Number(new URL(svc.url).port);
    const sockets: net.Socket[] = [];
    const open = (localAddress: string): Promise<net.Socket> => new Promise((resolve, reject) => {
      const s = net.connect({ port, host: '127.0.0.1', localAddress });
      sockets.push(s);
      s.once('connect', () => resolve(s));
      s.once('error', reject);
    });
    const alive = async (list: net.Socket[]): Promise<number> => {
      await new Promise((r) => setTimeout(r, 150));
      return list.filter((s) => !s.destroyed && !s.readableEnded).length;
    };
    try {
      const idle: net.Socket[] = [];
      for (const addr of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        for (let i = 0; i < 6; i += 1) {
          const s = await open(addr);
          s.on('end', () => s.destroy());
          idle.push(s);
          // Spaces the connections out so that they have clearly different idle times.
          await new Promise((r) => setTimeout(r, 5));
        }
      }
      // 18 tried: one a piece over the per-address cap, three more over the total
      assert.equal(await alive(idle), 12);
      const oldest = idle[0];
      // a further client, from an address of its own, is served
      const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // agent: false opens a separate connection for this request, so it arrives as a thirteenth
        // while twelve are open.
        const req = http.get({ host: '127.0.0.1', port, path: '/system/v1/dict', localAddress: '127.0.0.5', headers: HEADERS, agent: false }, (r) => {
          let body = '';
          r.on('data', (d) => (body += d));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body }));
        });
        req.once('error', reject);
      });
      assert.equal(res.status, 200);
      assert.equal(JSON.parse(res.body).code, 200);
      assert.equal(await alive(idle), 11, 'one idle connection made room');
      assert.ok(oldest.destroyed || oldest.readableEnded, 'the longest idle one');
    } finally {
      for (const s of sockets) s.destroy();
      await svc.close();
    }
  });

  test('at the total cap with every connection busy, a new connection is refused until one is free', async () => {
    const svc = await startTest({ maxConnections: 3, offlineDelayMs: 80 });
    try {
      // Each stream keeps its connection busy: with 80 ms of delay the answers are still running
      // after the 200 ms wait. No connection is idle, so none can be dropped to make room.
      const busy = [1, 2, 3].map((n) => rawRequest(svc.url, 'POST', STREAM, appBody(`busy ${n}`)));
      await new Promise((r) => setTimeout(r, 200));
      const refused = await sendRaw(svc.url, request('GET', '/system/v1/dict'), 1000);
      assert.equal(refused.status, 0, 'closed without an answer');
      assert.ok(refused.closedAfterMs !== null && refused.closedAfterMs < 500);
      for (const res of await Promise.all(busy)) assert.ok(readAnswer(res.reads).handle, 'the busy ones finish');
      await new Promise((r) => setTimeout(r, 50));
      assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200);
    } finally {
      await svc.close();
    }
  });

  test('one address holds a bounded number of connections; a trusted proxy is not bounded', async () => {
    // Behind a proxy many clients arrive from the proxy's one address, so the cap per address
    // would shut them out together; with loopback configured as proxy the fourth connection
    // therefore stays.
    for (const trustProxy of [[], ['loopback']]) {
      const svc = await startTest({ maxConnectionsPerAddress: 3, trustProxy });
      const port = Number(new URL(svc.url).port);
      const sockets: net.Socket[] = [];
      try {
        // The system can complete a connect before the service decides on it, so connecting proves
        // nothing. The result is true only if the socket is still open 150 ms later; a close
        // before that settles the promise with false and the timer's resolve has no effect.
        const open = async (): Promise<boolean> => {
          const s = net.connect(port, '127.0.0.1');
          sockets.push(s);
          await new Promise((r) => s.once('connect', r));
          return new Promise((resolve) => {
            s.once('close', () => resolve(false));
            setTimeout(() => resolve(!s.destroyed), 150);
          });
        };
        const kept = [await open(), await open(), await open(), await open()];
        assert.deepEqual(kept, trustProxy.length > 0 ? [true, true, true, true] : [true, true, true, false], String(trustProxy));
        sockets.shift()!.destroy();
        await new Promise((r) => setTimeout(r, 50));
        assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200, 'a closed connection frees its place');
      } finally {
        for (const s of sockets) s.destroy();
        await svc.close();
      }
    }
  });
});

describe('slow and unfinished requests', () => {
  test('a half-sent head, a half-sent body and an idle connection are each dropped in time', async () => {
    const svc = await startTest({ headersTimeoutMs: 200, bodyTimeoutMs: 400, idleTimeoutMs: 600 });
    try {
      // The columns are name, bytes, expected status and limit in milliseconds. A null status
      // means the reply is not checked. Half a body declares 100 bytes and sends six, so the head
      // is complete and the body timeout applies; a connection that sends nothing is measured
      // against the headers timeout of 200.
      const rows: Array<[string, string, number | null, number]> = [
        ['half a head', 'POST /user/v1/temporaryLogin HTTP/1.1\r\nHost: x\r\nContent-Ty', 408, 200],
        ['half a body', request('POST', '/user/v1/temporaryLogin', { 'Content-Type': 'application/json', 'Content-Length': '100' }, '{"user'), 408, 400],
        ['nothing at all', '', null, 200],
      ];
      for (const [name, bytes, status, limit] of rows) {
        const reply = await sendRaw(svc.url, bytes, 5000);
        assert.ok(reply.closedAfterMs !== null, `${name}: the connection is closed`);
        // Allows 50 ms of early measurement and 1500 ms for a late check or a slow machine: for
        // half a body, between 350 and 1900 ms.
        assert.ok(reply.closedAfterMs >= limit - 50 && reply.closedAfterMs < limit + 1500, `${name}: closed after ${reply.closedAfterMs} ms`);
        if (status !== null) assertEnvelope(reply, status, name);
      }
      // a request that is sent in time is answered as usual
      assert.equal((await getJson(svc.url, '/system/v1/dict')).status, 200);
    } finally {
      await svc.close();
    }
  });

  test('the timeouts are settings with safe defaults', async () => {
    const { loadConfig } = await import('../src/config.ts');
    const cfg = loadConfig({});
    assert.deepEqual(
      [cfg.headersTimeoutMs, cfg.bodyTimeoutMs, cfg.idleTimeoutMs, cfg.maxConnectionsPerAddress],
      [10_000, 30_000, 120_000, 1000],
    );
    // A body timeout of 1000 ms below a headers timeout of 5000 ms contradicts itself, so loading
    // fails and the error names the variable.
    assert.throws(() => loadConfig({ MIRELO_HEADERS_TIMEOUT_MS: '5000', MIRELO_BODY_TIMEOUT_MS: '1000' }), /MIRELO_BODY_TIMEOUT_MS/);
  });
});

describe('conversations belong to their owner', () => {
  test("another user's handle starts a new conversation; the owner goes on", async () => {
    const svc = await startTest();
    try {
      const a = installation('device-alice', await signIn(svc.url, 'device-alice'));
      const b = installation('device-bob', await signIn(svc.url, 'device-bob'));
      const a1 = await ask(svc.url, 'alice one', { sessionId: a.sessionId }, a.headers);
      const a2 = await ask(svc.url, 'alice two', { sessionId: a.sessionId, parentId: a1.handle }, a.headers);
      assert.equal(turnsSeen(a2.answer), 1);
      // Each stranger presents a real handle of the owner's. Knowing it is not enough, nor is
      // adding her session id under another user's headers: the sender has to be recognised as the
      // owner.
      const strangers: Array<[string, Record<string, string>, string]> = [
        ['another signed-in user', b.headers, b.sessionId],
        ['another user with her session id', b.headers, a.sessionId],
        ['a first-run stranger', installation('device-eve').headers, installation('device-eve').sessionId],
        ['a stranger with no session id', HEADERS, ''],
        ['a stranger presenting a guessed id with her session id', { ...HEADERS, userId: '1' }, a.sessionId.replace('alice', 'alicf')],
      ];
      for (const [name, headers, sessionId] of strangers) {
        const r = await ask(svc.url, 'what did she say?', { sessionId, parentId: a2.handle }, headers);
        // The request is answered and gets a handle of its own, so the stranger sees the start of
        // a new conversation and not an error that would confirm the handle.
        assert.ok(r.handle, name);
        assert.equal(turnsSeen(r.answer), 0, name);
      }
      const a3 = await ask(svc.url, 'alice three', { sessionId: a.sessionId, parentId: a2.handle }, a.headers);
      assert.equal(turnsSeen(a3.answer), 2, 'the owner is not affected');
      // creation requests carry no session id: the signed-in user is enough
      const tool = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
        appId: 101, parentId: a3.handle, properties: [{ propKey: 'topic', propValues: 'tea' }], contents: '', model: 'GPT_4',
      }, a.headers);
      const again = await rawRequest(svc.url, 'POST', '/completions/gpt4v1/stream', {
        appId: 101, parentId: readAnswer(tool.reads).handle, properties: [{ propKey: 'topic', propValues: 'tea' }], contents: '', model: 'GPT_4',
      }, b.headers);
      assert.equal(turnsSeen(readAnswer(again.reads).answer), 0, "another user's tool thread is not continued");
    } finally {
      await svc.close();
    }
  });

  test('a first run goes on after the restart that brings the new id, and resets act on their sender only', async () => {
    const svc = await startTest();
    try {
      // first run: the header says "0" all along; the sign-in's id arrives in the reset body only
      const firstRun = installation('device-carol');
      const c1 = await ask(svc.url, 'carol one', { sessionId: firstRun.sessionId }, firstRun.headers);
      const id = await signIn(svc.url, 'device-carol');
      // Signed in by now, but the header still says "0": besides the handle, the session id is
      // what ties this request to the first turn.
      const c2 = await ask(svc.url, 'carol two', { sessionId: firstRun.sessionId, parentId: c1.handle }, firstRun.headers);
      assert.equal(turnsSeen(c2.answer), 1);
      // second run: the stored id is in the header
      const second = installation('device-carol', id);
      assert.equal(await signIn(svc.url, 'device-carol', id), id);
      // The two earlier turns were made under the anonymous header. They count only if the service
      // links the issued id to the installation that made them.
      const c3 = await ask(svc.url, 'carol three', { sessionId: second.sessionId, parentId: c2.handle }, second.headers);
      assert.equal(turnsSeen(c3.answer), 2, 'the first run is still her conversation');

      // a stranger resetting with her session id (or her guessed installation) does not touch it
      const stranger = await postJson(svc.url, '/completions/gpt4v1/stream/refresh', { appId: '0', userId: '0', sessionId: '1234567890device-carol' });
      assert.equal(stranger.body.code, 200);
      const c4 = await ask(svc.url, 'carol four', { sessionId: second.sessionId, parentId: c3.handle }, second.headers);
      assert.equal(turnsSeen(c4.answer), 3);
      // her own reset does
      await postJson(svc.url, '/completions/gpt4v1/stream/refresh', { appId: '0', userId: id, sessionId: '1234567890device-carol' }, second.headers);
      // The parentId is still a handle of hers, so the count of 0 comes from the reset and not
      // from a missing handle.
      const c5 = await ask(svc.url, 'carol five', { sessionId: second.sessionId, parentId: c4.handle }, second.headers);
      assert.equal(turnsSeen(c5.answer), 0);

      // a reset during the first run, sent after the sign-in (body id, header "0"), works in that run
      const dave = installation('device-dave');
      const d1 = await ask(svc.url, 'dave one', { sessionId: dave.sessionId }, dave.headers);
      const daveId = await signIn(svc.url, 'device-dave');
      await postJson(svc.url, '/completions/gpt4v1/stream/refresh', { appId: '0', userId: daveId, sessionId: '1234567890device-dave' }, dave.headers);
      const d2 = await ask(svc.url, 'dave two', { sessionId: dave.sessionId, parentId: d1.handle }, dave.headers);
      assert.equal(turnsSeen(d2.answer), 0, 'the reset applies in the run that sent it');
      // Continues the turn made after the reset, so one turn counts; the first question stays cut
      // off.
      const d3 = await ask(svc.url, 'dave three', { sessionId: dave.sessionId, parentId: d2.handle }, installation('device-dave', daveId).headers);
      assert.equal(turnsSeen(d3.answer), 1, 'and after the restart');
    } finally {
      await svc.close();
    }
  });

  test('a database of the previous version keeps its conversations for their installations', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // Writes the earlier table layout by hand, with numeric user ids. The handles of repeated 1
    // and repeated 2 form a conversation of two turns, and the third turn belongs to 'tutor'. The
    // inserts get seq 1 to 3, so the reset with after_seq 3 covers that third turn.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
      CREATE TABLE turns (seq INTEGER PRIMARY KEY AUTOINCREMENT, handle TEXT NOT NULL UNIQUE, parent_handle TEXT, kind TEXT NOT NULL,
        app_id TEXT NOT NULL, session_key TEXT NOT NULL, user_id TEXT NOT NULL, question TEXT NOT NULL, answer TEXT NOT NULL,
        model TEXT NOT NULL, locale TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE resets (session_key TEXT NOT NULL, app_id TEXT NOT NULL, after_seq INTEGER NOT NULL, created_at INTEGER NOT NULL,
        PRIMARY KEY (session_key, app_id));
      INSERT INTO users (device_id, created_at) VALUES ('device-old', 1);
      INSERT INTO turns (handle, parent_handle, kind, app_id, session_key, user_id, question, answer, model, locale, created_at) VALUES
        ('${'1'.repeat(32)}', NULL, 'app', '0', 'session:1234567890device-old', '1', 'q1', 'a1', 'GPT_4', 'en', 1),
        ('${'2'.repeat(32)}', '${'1'.repeat(32)}', 'app', '0', 'session:1234567890device-old', '1', 'q2', 'a2', 'GPT_4', 'en', 2),
        ('${'3'.repeat(32)}', NULL, 'app', 'tutor', 'session:1234567890device-old', '1', 'q3', 'a3', 'GPT_4', 'en', 3);
      INSERT INTO resets VALUES ('session:1234567890device-old', 'tutor', 3, 4);
    `);
    old.close();
    const svc = await startTest({ dbPath: file });
    try {
      const mine = installation('device-old', '1');
      assert.equal(turnsSeen((await ask(svc.url, 'q', { sessionId: mine.sessionId, parentId: '2'.repeat(32) }, mine.headers)).answer), 2);
      assert.equal(turnsSeen((await ask(svc.url, 'q', { appId: 'tutor', sessionId: mine.sessionId, parentId: '3'.repeat(32) }, mine.headers)).answer), 0, 'its reset still holds');
      const other = installation('device-new', '1');
      assert.equal(turnsSeen((await ask(svc.url, 'q', { sessionId: other.sessionId, parentId: '2'.repeat(32) }, other.headers)).answer), 0);
      // the old numeric id is guessable, so it counts for nothing; the next sign-in gives a real one
      assert.match(await signIn(svc.url, 'device-old', '1'), /^[0-9a-f]{32}$/);
    } finally {
      await svc.close();
    }
    // A second start meets the file as the first left it, so opening it must also work once the
    // old layout has been handled.
    const again = await startTest({ dbPath: file });
    await again.close();
  });
});

describe('replies never repeat what the request claimed', () => {
  test('a forged Host appears in no reply', async () => {
    const web = tempDir();
    const svc = await startTest({ webDir: web });
    try {
      const forged = { ...HEADERS, Host: 'evil.example' };
      const replies = [
        await rawRequest(svc.url, 'GET', '/apps/v1/channel/adviser', undefined, forged),
        await rawRequest(svc.url, 'GET', '/media/advisers/nobody.png', undefined, forged),
        await rawRequest(svc.url, 'GET', '/no/such/page', undefined, forged),
        await rawRequest(svc.url, 'GET', '/apps/v1/app/%zz', undefined, forged),
        await rawRequest(svc.url, 'POST', STREAM, appBody('hello evil.example?'.replace('evil.example', 'there')), forged),
      ];
      for (const r of replies) {
        // Rules out a dropped connection, whose empty reply would pass the search below.
        assert.ok(r.status > 0);
        // Headers are searched as well as the body, because an absolute link or a redirect built
        // from Host would show up in either.
        assert.doesNotMatch(JSON.stringify(r.headers) + r.body.toString(), /evil\.example/);
      }
    } finally {
      await svc.close();
    }
  });

  test('every refusal made below the routes is an envelope', async () => {
    const svc = await startTest({ corsOrigins: ['http://localhost:8081'] });
    try {
      // Several rows never reach a route: Node's HTTP parser itself rejects the unknown method,
      // the faulty lengths and the oversized header. The envelope therefore has to be written at
      // that level too. The two Content-Length keys differ in letter case because an object cannot
      // hold the same key twice. DELETE is a method the parser knows, so it gets as far as routing
      // and ends in 404.
      const rows: Array<[string, string, number]> = [
        ['an unknown method', request('FROB', '/system/v1/dict'), 400],
        ['a known method no route takes', request('DELETE', '/system/v1/dict'), 404],
        ['a bad Content-Length', request('POST', '/user/v1/temporaryLogin', { 'Content-Type': 'application/json', 'Content-Length': 'abc' }, '{}'), 400],
        ['two Content-Lengths', request('POST', '/user/v1/temporaryLogin', { 'Content-Type': 'application/json', 'Content-Length': '2', 'content-length': '3' }, '{}'), 400],
        ['a 64 KB header', request('GET', '/system/v1/dict', { 'X-Big': 'y'.repeat(64 * 1024) }), 431],
        ['a bad percent-encoding', request('GET', '/apps/v1/app/%zz'), 400],
        ['an over-long path parameter', request('GET', `/apps/v1/app/${'9'.repeat(300)}`), 414],
        ['a preflight without an Origin', request('OPTIONS', STREAM, { 'Access-Control-Request-Method': 'POST' }), 400],
        ['an OPTIONS without a preflight', request('OPTIONS', '/system/v1/dict'), 400],
        ['a text/plain body', request('POST', '/user/v1/temporaryLogin', { 'Content-Type': 'text/plain' }, 'device-a'), 415],
        ['a body without a type', request('POST', '/user/v1/temporaryLogin', {}, '{"userId":"a"}'), 415],
        ['a bad JSON body', request('POST', '/user/v1/temporaryLogin', { 'Content-Type': 'application/json' }, '{"userId":'), 400],
        ['an unknown path', request('GET', '/apps/v1/nothing'), 404],
      ];
      for (const [name, bytes, status] of rows) {
        const reply = await sendRaw(svc.url, bytes);
        assertEnvelope(reply, status, name);
        assert.doesNotMatch(reply.body, /%zz|FROB|9{300}/, `${name}: the request is not echoed`);
      }
    } finally {
      await svc.close();
    }
  });

  test('requests that arrive while the service shuts down are refused with an envelope', async () => {
    // a model that takes its time to stop, so the shutdown is still ending streams when the request comes
    const slowToStop: ModelBackend = {
      name: 'slow-to-stop',
      // Sends one piece so that the stream is open, then waits for the abort and 400 ms more. The
      // promise settles only through the signal.
      async stream(req, sink) {
        await sink('first ');
        await new Promise<void>((resolve) => req.signal.addEventListener('abort', () => setTimeout(resolve, 400), { once: true }));
      },
    };
    const svc = await startTest({ backendOverride: slowToStop });
    const port = Number(new URL(svc.url).port);
    // Connected before the shutdown begins, since a closing server takes no new connections.
    const idle = net.connect(port, '127.0.0.1');
    await new Promise((r) => idle.once('connect', r));
    const pending = rawRequest(svc.url, 'POST', STREAM, appBody('a slow one'));
    await new Promise((r) => setTimeout(r, 100));
    // Not awaited: the request below has to arrive about 100 ms into the shutdown, while the model
    // still holds its stream for 400 ms.
    const closing = svc.close();
    await new Promise((r) => setTimeout(r, 100));
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      idle.on('data', (d) => (text += d));
      idle.on('close', () => resolve(text));
      // Asks for keep-alive, so the end of the connection is the service's decision; the promise
      // resolves only on close and would hang if the connection stayed open.
      idle.write(request('GET', '/system/v1/dict').replace('Connection: close', 'Connection: keep-alive'));
    });
    await closing;
    await pending;
    assert.match(reply, /^HTTP\/1\.1 503/);
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
    assert.deepEqual([body.code, body.data], [503, null]);
  });
});
