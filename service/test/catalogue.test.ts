/*
 * Runs the service over HTTP and checks its sign-in route and the catalogue routes that list
 * groups, tools, form fields and advisers. The tests share one instance, started before them and
 * held in `svc`; the test for the public address also starts a second one with other settings.
 * Several tests take ids from a list route and pass them to a detail route, so the two must agree
 * on the same data. Refusals are mostly checked both as the HTTP status and as `code` in the JSON
 * body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serviceRoot } from '../src/config.ts';
import { cleanupTmp, getJson, HEADERS, postJson, rawRequest, signIn, startTest } from './helpers.ts';

/**
 * Order matters: the adviser list is compared with this array position by position, and later
 * tests expect the doctor entry at index 0.
 */
const ADVISERS = ['doctor', 'lawyer', 'tutor', 'career', 'fitness', 'travel'];

describe('catalogue and sign-in endpoints', () => {
  let svc: Awaited<ReturnType<typeof startTest>>;
  before(async () => {
    // The dict test reads this 5 back as `dicValue`, so change both together.
    svc = await startTest({ gpt4DailyLimit: 5 });
  });
  after(async () => {
    await svc.close();
    cleanupTmp();
  });

  test('sign-in issues unguessable text ids, kept only by the installation that presents its own', async () => {
    // The body's `userId` names the installation, while the `userId` header carries the user id
    // already held; '0' stands for holding none. `postJson` is used here instead of `signIn`
    // because the status and envelope are checked too.
    const first = await postJson(svc.url, '/user/v1/temporaryLogin', { userId: 'device-a' }, { ...HEADERS, userId: '0' });
    assert.equal(first.status, 200);
    assert.equal(first.body.code, 200);
    const a = first.body.data.id;
    assert.match(a, /^[0-9a-f]{32}$/, '128 random bits as text');
    // the app signs in again on every start, with the id it holds in its header
    assert.equal(await signIn(svc.url, 'device-a', a), a);
    // The repeat shows that presenting the id once neither uses it up nor replaces it.
    assert.equal(await signIn(svc.url, 'device-a', a), a);
    // knowing an installation's own id is not enough to get its user id
    const stranger = await signIn(svc.url, 'device-a', '0');
    assert.notEqual(stranger, a);
    // nor is holding an id issued to another installation
    const b = await signIn(svc.url, 'device-b', a);
    assert.notEqual(b, a);
    // Four sign-ins must give four different ids; a single repeat would shrink the set to 3. This
    // also covers pairs not compared above, such as `stranger` and `b`.
    assert.equal(new Set([a, stranger, b, await signIn(svc.url, 'device-c')]).size, 4);
    // a number is accepted as the installation id, as before
    assert.match(await signIn(svc.url, '1700000000000'), /^[0-9a-f]{32}$/);
  });

  test('sign-in refuses a body without a userId', async () => {
    // In turn: the key missing, an empty string, an object where text is expected, and an array as
    // the whole body.
    for (const body of [{}, { userId: '' }, { userId: { x: 1 } }, []]) {
      const res = await postJson(svc.url, '/user/v1/temporaryLogin', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.code, 400);
      assert.equal(typeof res.body.msg, 'string');
    }
  });

  test('dict publishes the configured allowance', async () => {
    const res = await getJson(svc.url, '/system/v1/dict');
    assert.equal(res.body.code, 200);
    assert.equal(res.body.data.dicValue, 5);
  });

  test('creation groups: ids and titles', async () => {
    const res = await getJson(svc.url, '/apps/v1/group/creation');
    assert.equal(res.status, 200);
    assert.equal(res.body.code, 200);
    assert.ok(Array.isArray(res.body.data) && res.body.data.length >= 2);
    for (const g of res.body.data) {
      assert.equal(typeof g.id, 'number');
      assert.notEqual(String(g.id), '-1', 'the app keeps -1 for its own "All" tab');
      assert.equal(typeof g.title, 'string');
      assert.ok(g.title.length > 0);
    }
  });

  test('all sections with their tools', async () => {
    const res = await getJson(svc.url, '/apps/v1/groups');
    assert.equal(res.body.code, 200);
    const tools = res.body.data.flatMap((s: any) => {
      assert.equal(typeof s.title, 'string');
      assert.ok(Array.isArray(s.apps));
      return s.apps;
    });
    assert.ok(tools.length >= 8);
    for (const t of tools) {
      assert.equal(typeof t.id, 'number');
      assert.ok(t.title.length > 0 && t.subTitle.length > 0);
    }
    // Ids must be unique across all sections, not just within one, because the properties route
    // finds a tool by its id alone.
    assert.equal(new Set(tools.map((t: any) => t.id)).size, tools.length);
  });

  test("one group's tools, and an unknown group", async () => {
    const groups = (await getJson(svc.url, '/apps/v1/group/creation')).body.data;
    const sections = (await getJson(svc.url, '/apps/v1/groups')).body.data;
    for (const g of groups) {
      const res = await getJson(svc.url, `/apps/v1/app/${g.id}`);
      assert.equal(res.body.code, 200);
      // If a creation group has no section with the same id, `find` gives undefined and the next
      // line throws, which also fails the test.
      const section = sections.find((s: any) => s.id === g.id);
      assert.deepEqual(res.body.data, section.apps);
    }
    const missing = await getJson(svc.url, '/apps/v1/app/999');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 404);
  });

  test('properties of every tool, with every field kind the form knows', async () => {
    const tools = (await getJson(svc.url, '/apps/v1/groups')).body.data.flatMap((s: any) => s.apps);
    // Maps each field kind to the option counts seen for it, one entry per field: radios with 2
    // and then 3 options give [2, 3].
    const kinds = new Map<string, number[]>();
    let prefilledInput = false;
    for (const tool of tools) {
      const res = await getJson(svc.url, `/apps/v1/properties/${tool.id}`);
      assert.equal(res.body.code, 200);
      assert.ok(res.body.data.length > 0);
      for (const p of res.body.data) {
        // Sorting makes key order irrelevant, but an extra or missing key still fails.
        assert.deepEqual(Object.keys(p).sort(), ['propKey', 'propType', 'propValues', 'remark', 'title']);
        assert.ok(['input', 'text', 'radio', 'select'].includes(p.propType));
        assert.ok(p.title.length > 0);
        assert.equal(typeof p.propKey, 'string');
        // The empty case is handled separately because `''.split(',')` gives `['']`, which would
        // count as one option. With 'a,b,' the split gives a third, empty option, which the check
        // below rejects.
        const options = p.propValues === '' ? [] : p.propValues.split(',');
        if (p.propType === 'radio' || p.propType === 'select') {
          assert.ok(options.length >= 1 && options.every((o: string) => o.length > 0));
        } else {
          assert.equal(p.propValues, '');
          if (p.propType === 'input' && p.remark !== '') prefilledInput = true;
        }
        kinds.set(p.propType, [...(kinds.get(p.propType) ?? []), options.length]);
      }
    }
    // From here the catalogue as a whole is checked: removing its last radio with exactly one
    // option, for example, fails the test even if every remaining field is valid.
    assert.ok(kinds.has('input') && kinds.has('text') && kinds.has('select'));
    const radios = kinds.get('radio') ?? [];
    assert.ok(radios.includes(1), 'a radio with one option');
    assert.ok(radios.includes(2), 'a radio with two options');
    assert.ok(radios.some((n) => n >= 3), 'a radio with three or more options');
    assert.ok(prefilledInput, 'an input with a pre-filled remark');
    const missing = await getJson(svc.url, '/apps/v1/properties/999');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 404);
  });

  test('advisers: the six slugs, with icon addresses this service serves', async () => {
    const res = await getJson(svc.url, '/apps/v1/channel/adviser');
    assert.equal(res.body.code, 200);
    assert.deepEqual(res.body.data.map((a: any) => a.id), ADVISERS);
    for (const a of res.body.data) {
      assert.ok(a.title.length > 0 && a.subTitle.length > 0);
      assert.equal(a.icon, `/media/advisers/${a.id}.png`);
      // An icon file may be absent from the assets folder, so the expected answer follows the
      // disk: a PNG if it is there, a 404 envelope if not.
      const onDisk = fs.existsSync(path.join(serviceRoot, 'assets', 'advisers', `${a.id}.png`));
      const pic = await fetch(new URL(a.icon, svc.url));
      if (onDisk) {
        assert.equal(pic.status, 200);
        assert.equal(pic.headers.get('content-type'), 'image/png');
        const bytes = Buffer.from(await pic.arrayBuffer());
        // These are the first four bytes of the PNG signature. The buffer is spread into a plain
        // array because strict `deepEqual` also compares prototypes.
        assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      } else {
        assert.equal(pic.status, 404);
        assert.equal(((await pic.json()) as any).code, 404);
      }
    }
    // An unknown name, a path to the parent folder, and a wrong extension. The slash is written as
    // %2F so that `fetch` doesn't resolve the `..` before sending.
    for (const bad of ['nobody.png', '..%2Fcatalogue.json', 'doctor.jpg']) {
      assert.equal((await fetch(`${svc.url}/media/advisers/${bad}`)).status, 404);
    }
  });

  test('icon addresses are relative to the service, or under the configured public address', async () => {
    // The Host header differs from the real address, so an icon address built from it would show
    // up here.
    const res = await rawRequest(svc.url, 'GET', '/apps/v1/channel/adviser', undefined, { ...HEADERS, Host: 'phone.example:9000' });
    assert.equal(res.status, 200);
    assert.equal(JSON.parse(res.body.toString()).data[0].icon, '/media/advisers/doctor.png');
    const other = await startTest({ publicUrl: 'https://api.mirelo.example' });
    try {
      const list = await getJson(other.url, '/apps/v1/channel/adviser');
      assert.equal(list.body.data[0].icon, 'https://api.mirelo.example/media/advisers/doctor.png');
    } finally {
      // In `finally` so that a failed assertion doesn't leave the second instance running.
      await other.close();
    }
  });

  test('the locale header picks the language; an unknown one falls back to English', async () => {
    // `locale` comes after the spread so that it replaces any value in `HEADERS`.
    const title = async (locale: string) =>
      (await getJson(svc.url, '/apps/v1/channel/adviser', { ...HEADERS, locale })).body.data[0].title;
    assert.equal(await title('en'), 'Health Adviser');
    assert.equal(await title('zh'), '健康顾问');
    // Differs from the plain `zh` title, so the region must not simply be cut off.
    assert.equal(await title('zh-TW'), '健康顧問');
    assert.equal(await title('de'), 'Gesundheitsberater');
    assert.equal(await title('xx'), 'Health Adviser');
    assert.equal(await title('en_US'), 'Health Adviser');
    // A plain `fetch` sends none of the app's headers, so this covers a missing locale as opposed
    // to an unknown one.
    const noHeaders = await fetch(`${svc.url}/apps/v1/group/creation`);
    assert.equal(((await noHeaders.json()) as any).data[0].title, 'Writing');
  });

  test('unknown paths get a 404 envelope', async () => {
    const res = await getJson(svc.url, '/apps/v1/nothing');
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 404);
    const post = await postJson(svc.url, '/nothing', {});
    assert.equal(post.status, 404);
  });
});
