/*
 * Starts two service processes with the same environment, so that they share a fresh PostgreSQL
 * database and a Redis, and checks that what one of them writes is honoured by the other. The
 * cases send requests to either instance in turn and look at the number of earlier turns, the user
 * ids, the statuses and the exit code that come back. Both instances live through the whole suite,
 * and the last case terminates the first one, so a case that needs both has to stand before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  appBody, ask, cleanupTmp, freshDatabase, freshRedis, getJson, HEADERS, NO_SERVERS, postJson, rawRequest, readAnswer,
  signIn, startServiceProcess, turnsSeen, type ServiceProcess,
} from './helpers.ts';

type Instance = ServiceProcess;

/** Each case comes from its own client address (the instances trust the loopback proxy), so their limits do not mix. */
const from = (addr: string, userId = '0') => ({ ...HEADERS, userId, 'X-Forwarded-For': addr });

describe('two instances on one PostgreSQL and one Redis', { skip: NO_SERVERS }, () => {
  let a: Instance;
  let b: Instance;
  let dropDb: () => Promise<void>;

  before(async () => {
    const db = await freshDatabase();
    dropDb = db.drop;
    // The general limit of 6 is low enough for one case to reach, while 1000 per address stays out
    // of the way. The 60 ms delay stretches offline answers, so that some are still open when the
    // last case sends its signal.
    const env = {
      MIRELO_DATABASE_URL: db.url,
      MIRELO_REDIS_URL: await freshRedis(),
      MIRELO_TRUST_PROXY: 'loopback',
      MIRELO_RATE_LIMIT: '6',
      MIRELO_RATE_LIMIT_PER_ADDRESS: '1000',
      MIRELO_OFFLINE_DELAY_MS: '60',
      MIRELO_MARKER_GAP_MS: '10',
      MIRELO_DRAIN_GRACE_MS: '20000',
    };
    // Both start at the same moment on a fresh database, so start-up has to tolerate a second
    // process doing the same.
    [a, b] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  });
  after(async () => {
    // An instance is undefined if the set-up failed before assigning it, and its exit code is a
    // number if it has already drained and left.
    for (const i of [a, b]) if (i && i.child.exitCode === null) i.child.kill('SIGKILL');
    await dropDb?.();
    cleanupTmp();
  });

  test('both say where they keep things', () => {
    for (const i of [a, b]) {
      assert.match(i.output(), /database: PostgreSQL postgres:\/\/mirelo:\*\*\*@127\.0\.0\.1/);
      assert.match(i.output(), /rate limits: Redis redis:\/\/:\*\*\*@127\.0\.0\.1/);
      // The test URL must carry a password: every string includes the empty one, so an empty
      // password would fail here.
      assert.ok(!i.output().includes(new URL(process.env.MIRELO_TEST_DATABASE_URL!).password), 'no password printed');
    }
  });

  test('a conversation started on one instance and continued on the other sees its earlier turns', async () => {
    const h = from('198.51.100.1');
    const first = await ask(a.url, 'Where should I travel?', {}, h);
    assert.equal(turnsSeen(first.answer), 0);
    // The handle that ended one answer is the parentId of the next question, which makes the count
    // go 0, 1, 2 although the instances alternate.
    const second = await ask(b.url, 'And in winter?', { parentId: first.handle }, h);
    assert.equal(turnsSeen(second.answer), 1);
    const third = await ask(a.url, 'Cheaper?', { parentId: second.handle }, h);
    assert.equal(turnsSeen(third.answer), 2);
  });

  test('sign-in on either gives one id per installation, and that id is known to both', async () => {
    const h = from('198.51.100.2');
    const x = await signIn(a.url, 'device-x', '0');
    const again = await postJson(b.url, '/user/v1/temporaryLogin', { userId: 'device-x' }, { ...h, userId: x });
    assert.equal(again.body.data.id, x, 'the other instance gives the installation its id back');
    const y = await postJson(b.url, '/user/v1/temporaryLogin', { userId: 'device-y' }, h);
    assert.notEqual(y.body.data.id, x, 'another installation never gets the same id');
    // the id is a signed-in user's on both: its conversation is its own
    const mine = await ask(b.url, 'hello', { sessionId: ' 1234567890device-x' }, from('198.51.100.2', x));
    const next = await ask(a.url, 'again', { sessionId: ' 1234567890device-x', parentId: mine.handle }, from('198.51.100.2', x));
    assert.equal(turnsSeen(next.answer), 1);
    // A handle of somebody else's turn is not refused: the question is answered as the start of a
    // new conversation, with 0 earlier turns instead of 1.
    const stranger = await ask(a.url, 'again', { parentId: mine.handle }, from('198.51.100.2', y.body.data.id));
    assert.equal(turnsSeen(stranger.answer), 0, "another user cannot continue it on either instance");
  });

  test('a reset on one instance is seen by the other', async () => {
    const h = from('198.51.100.3');
    const one = await ask(a.url, 'one', {}, h);
    const two = await ask(a.url, 'two', { parentId: one.handle }, h);
    // The two questions above name no session, so this has to be the one the helper sends by
    // default, or the reset would hit another conversation.
    const reset = await postJson(b.url, '/completions/gpt4v1/stream/refresh', { appId: '0', userId: '0', sessionId: ' 1234567890device-a' }, h);
    assert.equal(reset.body.code, 200);
    const three = await ask(a.url, 'three', { parentId: two.handle }, h);
    assert.equal(turnsSeen(three.answer), 0);
  });

  test('the rate limit holds across both instances', async () => {
    const h = from('203.0.113.44');
    const statuses: number[] = [];
    // The requests go out one by one and alternate, so each instance gets four. Counters kept per
    // instance would stay below 6 and give eight times 200; a shared one refuses the seventh (on
    // a) and the eighth (on b).
    for (let i = 0; i < 8; i += 1) statuses.push((await getJson(i % 2 === 0 ? a.url : b.url, '/system/v1/dict', h)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
    const limited = await getJson(a.url, '/system/v1/dict', h);
    assert.equal(limited.body.code, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    assert.equal((await getJson(b.url, '/system/v1/dict', from('203.0.113.45'))).status, 200, 'other addresses are not affected');
  });

  test('both are ready; a SIGTERM to one lets its open answers finish while the other keeps serving', async () => {
    for (const i of [a, b]) assert.equal((await getJson(i.url, '/readyz', HEADERS)).body.data.status, 'ready');
    const h = from('198.51.100.5');
    // The requests are started but not awaited, so all three answers are still open while the
    // signal is sent and the other instance is tried.
    const open = Array.from({ length: 3 }, (_, n) =>
      rawRequest(a.url, 'POST', '/completions/gpt4v1/stream/app', appBody(`open answer ${n}`), h, { timeoutMs: 20_000 }));
    // Gives the three requests time to be accepted; one that arrived after the signal would be
    // turned away instead of drained.
    await new Promise((r) => setTimeout(r, 300));
    a.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 100));
    const during = await ask(b.url, 'meanwhile', {}, h);
    assert.ok(during.handle, 'the other instance answers while the first drains');
    await assert.rejects(fetch(`${a.url}/readyz`), 'the draining instance takes no new connections');
    const finished = await Promise.all(open);
    for (const res of finished) {
      const { answer, handle } = readAnswer(res.reads);
      assert.ok(handle, 'each open answer ended with its marker');
      assert.match(answer, /real answers/, 'and whole');
    }
    // Exit code 0 means that the process left by itself after draining; a killed one would have no
    // exit code.
    assert.equal(await a.exited, 0);
    // what the drained instance answered was stored: the other goes on from it
    const next = await ask(b.url, 'go on', { parentId: readAnswer(finished[0].reads).handle }, h);
    assert.equal(turnsSeen(next.answer), 1);
  });
});
