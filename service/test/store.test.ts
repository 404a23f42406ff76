import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import type { Owner } from '../src/identity.ts';
import { PostgresStore } from '../src/store/postgres.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import { randomId, type ConversationStore, type NewTurn, type TurnKind } from '../src/store/types.ts';
import { cleanupTmp, freshDatabase, NO_DATABASE, tempDir } from './helpers.ts';

after(cleanupTmp);

interface Opened {
  store: ConversationStore;
  done: () => Promise<void>;
  url?: string;
}

/** The same cases against each store; PostgreSQL's only where the test command started one. */
const STORES: Array<[string, () => Promise<Opened>, string | false]> = [
  ['SQLite', async () => {
    const store = new SqliteStore(path.join(tempDir(), 'store.db'));
    return { store, done: () => store.close() };
  }, false],
  ['PostgreSQL', async () => {
    const db = await freshDatabase();
    const store = await PostgresStore.open({ url: db.url, poolSize: 4 });
    return { store, url: db.url, done: async () => {
      await store.close();
      await db.drop();
    } };
  }, NO_DATABASE],
];

const anon = (device: string, addr = '127.0.0.1'): Owner => ({ user: '', device, addr, userSince: 0 });
const nobody = (addr: string): Owner => ({ user: '', device: '', addr, userSince: 0 });

async function signedIn(store: ConversationStore, device: string): Promise<Owner> {
  const user = await store.signIn(device, '0');
  const issued = await store.issuedUser(user);
  assert.ok(issued);
  return { user, device: issued.device, addr: '127.0.0.1', userSince: issued.since };
}

function turn(owner: Owner, parentHandle: string, question: string, extra: Partial<NewTurn> = {}): NewTurn {
  return { parentHandle, kind: 'app', appId: '0', owner, question, answer: `answer to ${question}`, model: 'GPT_4', locale: 'en', ...extra };
}

/** Adds turns one after the other, each the child of the one before; returns their handles. */
async function chain(store: ConversationStore, steps: Array<[Owner, string, Partial<NewTurn>?]>, from = ''): Promise<string[]> {
  const handles: string[] = [];
  let parent = from;
  for (const [owner, q, extra] of steps) {
    parent = await store.addTurn(turn(owner, parent, q, extra));
    handles.push(parent);
  }
  return handles;
}

async function seen(store: ConversationStore, handle: string, owner: Owner, opts: { kind?: TurnKind; appId?: string; maxTurns?: number } = {}): Promise<string[]> {
  const turns = await store.context({ handle, kind: opts.kind ?? 'app', appId: opts.appId ?? '0', owner, maxTurns: opts.maxTurns ?? 10 });
  return turns.map((t) => t.question);
}

for (const [name, open, skip] of STORES) {
  describe(`conversation store: ${name}`, { skip }, () => {
    let opened: Opened;
    const fresh = async (): Promise<ConversationStore> => {
      opened = await open();
      return opened.store;
    };
    const done = (): Promise<void> => opened.done();

    test('sign-in: an installation that presents its own id keeps it; anyone else gets a new unguessable one', async () => {
      const store = await fresh();
      try {
        const a = await store.signIn('device-a', '0');
        assert.match(a, /^[0-9a-f]{32}$/);
        assert.equal(await store.signIn('device-a', a), a);
        const b = await store.signIn('device-b', a);
        assert.notEqual(b, a, "another installation cannot take a's id");
        assert.notEqual(await store.signIn('device-a', '0'), a, 'nor can someone who only knows the installation');
        assert.equal((await store.issuedUser(a))?.device, 'device-a');
        assert.ok(((await store.issuedUser(a))?.since ?? 0) > 0);
        for (const never of ['0', '7', 'f'.repeat(32), 'x'.repeat(500)]) assert.equal(await store.issuedUser(never), null, never);
      } finally {
        await done();
      }
    });

    test('the context is the chain of earlier turns, oldest first, the nearest ones when there are more', async () => {
      const store = await fresh();
      try {
        const me = anon('device-a');
        const [, , c] = await chain(store, [[me, 'one'], [me, 'two'], [me, 'three']]);
        assert.deepEqual(await seen(store, c, me), ['one', 'two', 'three']);
        assert.deepEqual(await seen(store, c, me, { maxTurns: 2 }), ['two', 'three']);
        assert.deepEqual(await seen(store, c, me, { maxTurns: 0 }), []);
        assert.deepEqual(await seen(store, '', me), []);
        assert.deepEqual(await seen(store, 'a'.repeat(32), me), [], 'a handle never written names nothing');
        const orphan = await store.addTurn(turn(me, 'b'.repeat(32), 'orphan'));
        assert.deepEqual(await seen(store, orphan, me), ['orphan'], 'a parent never written starts a new conversation');
      } finally {
        await done();
      }
    });

    test("other areas, other kinds and other owners on the shared chain are stepped over", async () => {
      const store = await fresh();
      try {
        const me = await signedIn(store, 'device-a');
        const other = await signedIn(store, 'device-b');
        const handles = await chain(store, [
          [me, 'chat 1'],
          [me, 'travel 1', { appId: 'travel' }],
          [other, "someone else's"],
          [me, 'tool 1', { kind: 'creation', appId: '203' }],
          [me, 'chat 2'],
        ]);
        const last = handles.at(-1)!;
        const rows: Array<[string, Owner, { kind?: TurnKind; appId?: string }, string[]]> = [
          ['the chat', me, {}, ['chat 1', 'chat 2']],
          ['the adviser', me, { appId: 'travel' }, ['travel 1']],
          ['the tool', me, { kind: 'creation', appId: '203' }, ['tool 1']],
          ['another user', other, {}, ["someone else's"]],
          ['an anonymous caller of the same installation', anon('device-a'), {}, []],
          ['a caller by address', nobody('127.0.0.1'), {}, []],
        ];
        for (const [who, owner, opts, expected] of rows) assert.deepEqual(await seen(store, last, owner, opts), expected, who);
        // the first run's turns stay its installation's once it signs in
        const firstRun = anon('device-c');
        const [early] = await chain(store, [[firstRun, 'before sign-in']]);
        const later = await signedIn(store, 'device-c');
        const [late] = await chain(store, [[later, 'after sign-in']], early);
        assert.deepEqual(await seen(store, late, later), ['before sign-in', 'after sign-in']);
      } finally {
        await done();
      }
    });

    test('a reset cuts the sender\'s own chain for that app id only; the next turn starts afresh', async () => {
      const store = await fresh();
      try {
        const me = await signedIn(store, 'device-a');
        const other = await signedIn(store, 'device-b');
        const [, , c3] = await chain(store, [[me, 'chat 1'], [me, 'travel 1', { appId: 'travel' }], [me, 'chat 2']]);
        const [o1] = await chain(store, [[other, 'other chat']]);
        await store.reset(me, '0');
        assert.deepEqual(await seen(store, c3, me), [], 'the chat starts afresh');
        assert.deepEqual(await seen(store, c3, me, { appId: 'travel' }), ['travel 1'], 'the adviser keeps its thread');
        assert.deepEqual(await seen(store, o1, other), ['other chat'], 'other users keep theirs');
        const [n1, n2] = await chain(store, [[me, 'new 1'], [me, 'new 2']], c3);
        assert.deepEqual(await seen(store, n2, me), ['new 1', 'new 2']);
        assert.deepEqual(await seen(store, n1, me), ['new 1']);
      } finally {
        await done();
      }
    });

    test("whose resets count: a user's always, an installation's only from before its id, an address's only for callers with neither", async () => {
      const store = await fresh();
      try {
        const before = anon('device-a');
        const [early] = await chain(store, [[before, 'first run']]);
        const me = await signedIn(store, 'device-a');
        const [mine] = await chain(store, [[me, 'signed in']], early);
        // someone who knows the installation's own id, but not its user id; later by the clock (ms)
        await new Promise((r) => setTimeout(r, 5));
        await store.reset(anon('device-a', '10.9.9.9'), '0');
        assert.deepEqual(await seen(store, mine, me), ['first run', 'signed in'], 'a later anonymous reset does not reach the user');
        assert.deepEqual(await seen(store, mine, anon('device-a')), [], 'but does the first run\'s own');

        const stranger = nobody('10.1.1.1');
        const [s1] = await chain(store, [[stranger, 'by address']]);
        await store.reset(nobody('10.2.2.2'), '0');
        assert.deepEqual(await seen(store, s1, stranger), ['by address'], 'another address resets nothing of it');
        await store.reset(stranger, '0');
        assert.deepEqual(await seen(store, s1, stranger), []);
      } finally {
        await done();
      }
    });

    test('answers finished before the reset count as before it, even while their commit is queued', async () => {
      const store = await fresh();
      try {
        const me = anon('device-a');
        const [a] = await chain(store, [[me, 'one']]);
        const queued = store.addTurn(turn(me, a, 'two'));
        await store.reset(me, '0');
        assert.deepEqual(await seen(store, await queued, me), []);
      } finally {
        await done();
      }
    });

    test('many answers finishing together are all stored under distinct handles', async () => {
      const store = await fresh();
      try {
        const me = anon('device-a');
        const handles = await Promise.all(Array.from({ length: 300 }, (_, i) => store.addTurn(turn(me, '', `q${i}`))));
        assert.equal(new Set(handles).size, 300);
        const back = await Promise.all(handles.map((h) => seen(store, h, me)));
        assert.deepEqual(back, handles.map((_, i) => [`q${i}`]));
      } finally {
        await done();
      }
    });

    test('answers: written new and then finished, never written over once finished, found until they expire', async () => {
      const store = await fresh();
      try {
        const owner = { user: 'u'.repeat(32), device: 'dev', addr: '' };
        const id = randomId();
        await store.saveAnswers([{ id, owner, instance: 'here', text: '', handle: '', done: false }], 60_000);
        const running = await store.findAnswer(id);
        assert.equal(running?.done, false);
        assert.deepEqual(running?.owner, owner);
        const text = 'it\'s 👋 "quoted" \u0000 and -- more';
        await store.saveAnswers([{ id, owner, instance: '', text, handle: 'h'.repeat(32), done: true }], 60_000);
        // a late repeat of the first write cannot undo the end
        await store.saveAnswers([{ id, owner, instance: 'here', text: '', handle: '', done: false }], 60_000);
        const ended = await store.findAnswer(id);
        assert.equal(ended?.done, true);
        assert.equal(ended?.lost, false);
        assert.equal(ended?.handle, 'h'.repeat(32));
        assert.equal(ended?.text, text.replace('\u0000', store.kind === 'postgres' ? '\uFFFD' : '\u0000'));
        assert.equal(await store.findAnswer(randomId()), null);

        const brief = randomId();
        await store.saveAnswers([{ id: brief, owner, instance: '', text: 'x', handle: '', done: true }], 50);
        assert.ok(await store.findAnswer(brief));
        await new Promise((r) => setTimeout(r, 80));
        assert.equal(await store.findAnswer(brief), null, 'expired: not found, even before the sweep');
        assert.equal(await store.sweepAnswers(100), 1, 'the sweep deletes it');
        assert.ok(await store.findAnswer(id), 'and leaves the others');
      } finally {
        await done();
      }
    });

    test('any text is stored: quotes, SQL, emoji and a NUL character', async () => {
      const store = await fresh();
      try {
        const me = anon("device-'; DROP TABLE turns; --");
        const text = "it's \"quoted\"; DROP TABLE turns; -- 👋 你好 \u0000 end";
        const h = await store.addTurn(turn(me, '', text));
        const [q] = await seen(store, h, me);
        // PostgreSQL text holds no NUL, so that one character is stored as U+FFFD
        assert.ok(q === text || q === text.replace('\u0000', '\uFFFD'), q);
        assert.equal(await store.ping(), true);
      } finally {
        await done();
      }
    });
  });
}

describe('PostgreSQL store only', { skip: NO_DATABASE }, () => {
  test('instances that start together on an empty database migrate it once, safely', async () => {
    const db = await freshDatabase();
    try {
      const stores = await Promise.all(Array.from({ length: 6 }, () => PostgresStore.open({ url: db.url, poolSize: 2 })));
      const again = await PostgresStore.open({ url: db.url, poolSize: 1 });
      stores.push(again);
      const c = new pg.Client({ connectionString: db.url });
      await c.connect();
      try {
        assert.deepEqual((await c.query('SELECT version FROM mirelo_schema')).rows, [{ version: 2 }]);
      } finally {
        await c.end();
      }
      const id = await stores[0].signIn('device-a', '0');
      assert.equal((await stores[5].issuedUser(id))?.device, 'device-a', 'one store, seen by every instance');
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await db.drop();
    }
  });

  test('a database of the first version gains the answers tables, and keeps its turns', async () => {
    const db = await freshDatabase();
    try {
      const first = await PostgresStore.open({ url: db.url, poolSize: 1 });
      const handle = await first.addTurn(turn(anon('device-v1'), '', 'kept?'));
      await first.close();
      // as the previous version left it
      const c = new pg.Client({ connectionString: db.url });
      await c.connect();
      try {
        await c.query('DROP TABLE answers; DROP TABLE answer_instances; UPDATE mirelo_schema SET version = 1');
        const store = await PostgresStore.open({ url: db.url, poolSize: 1 });
        try {
          assert.deepEqual((await c.query('SELECT version FROM mirelo_schema')).rows, [{ version: 2 }]);
          assert.deepEqual(await seen(store, handle, anon('device-v1')), ['kept?']);
          await store.saveAnswers([{ id: 'a'.repeat(32), owner: { user: '', device: 'd', addr: '' }, instance: '', text: 't', handle: '', done: true }], 60_000);
          assert.equal((await store.findAnswer('a'.repeat(32)))?.text, 't');
        } finally {
          await store.close();
        }
      } finally {
        await c.end();
      }
    } finally {
      await db.drop();
    }
  });

  test('a running answer counts as lost once its instance stops reporting', async () => {
    const db = await freshDatabase();
    const store = await PostgresStore.open({ url: db.url, poolSize: 2 });
    try {
      const owner = { user: '', device: 'd', addr: '' };
      await store.reportInstance('instance-a', true);
      await store.saveAnswers([
        { id: 'b'.repeat(32), owner, instance: 'instance-a', text: '', handle: '', done: false },
        { id: 'c'.repeat(32), owner, instance: 'instance-gone', text: '', handle: '', done: false },
      ], 60_000);
      assert.equal((await store.findAnswer('b'.repeat(32)))?.lost, false, 'its instance reports');
      assert.equal((await store.findAnswer('c'.repeat(32)))?.lost, true, 'nobody reports for it');
      await store.reportInstance('instance-a', false);
      assert.equal((await store.findAnswer('b'.repeat(32)))?.lost, true, 'its instance has left');
    } finally {
      await store.close();
      await db.drop();
    }
  });

  test('a turn whose commit lands after the reset belongs after it, whatever order ids were handed out in', async () => {
    const db = await freshDatabase();
    const store = await PostgresStore.open({ url: db.url, poolSize: 2 });
    const raw = new pg.Client({ connectionString: db.url });
    await raw.connect();
    try {
      const me = anon('device-a');
      const [first] = await chain(store, [[me, 'before the reset']]);
      // another instance's commit, under way while the reset is taken
      await raw.query('BEGIN');
      await raw.query(
        `INSERT INTO turns (handle, parent_handle, kind, app_id, owner_device, question, answer, model, locale, created_at)
         VALUES ($1, $2, 'app', '0', 'device-a', 'committed after', 'a', 'GPT_4', 'en', 0)`,
        ['c'.repeat(32), first],
      );
      await store.reset(me, '0');
      await raw.query('COMMIT');
      assert.deepEqual(await seen(store, 'c'.repeat(32), me), ['committed after']);
      assert.deepEqual(await seen(store, first, me), []);
    } finally {
      await raw.end();
      await store.close();
      await db.drop();
    }
  });

  test('an unreachable or refusing database stops the start with one line that hides the password', async () => {
    const { openStore } = await import('../src/store/index.ts');
    const good = new URL(process.env.MIRELO_TEST_DATABASE_URL!);
    const wrongPassword = new URL(good);
    wrongPassword.password = 'not-the-password';
    const closed = new URL(good);
    closed.port = '1';
    for (const [url, reason] of [[wrongPassword, /refused the user name or password/], [closed, /cannot be reached/]] as const) {
      await assert.rejects(
        openStore({ dbPath: '', databaseUrl: url.toString(), databasePoolSize: 1 }),
        (err: Error) => {
          assert.match(err.message, /^MIRELO_DATABASE_URL: /);
          assert.match(err.message, reason);
          assert.ok(!err.message.includes(good.password) && !err.message.includes('not-the-password'), err.message);
          return true;
        },
      );
    }
  });
});
