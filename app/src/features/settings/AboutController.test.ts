/*
 * Exercises the version caption with a platform answer the test settles by hand. That makes the
 * moments before the answer, after closing and on failure observable one by one. Awaiting the
 * promise from getVersion ensures the controller has dealt with the answer before the caption is
 * read.
 */
import { AboutController } from './AboutController';

function deferred() {
  let resolve: (v: string) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  // The executor runs synchronously, so both functions are the real ones by the time the object
  // below is built.
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AboutController', () => {
  test('"Mirelo V" alone until the platform answers, then the version once', async () => {
    const answer = deferred();
    const c = new AboutController({ getAppVersion: () => answer.promise });
    let rebuilds = 0;
    c.subscribe(() => rebuilds++);
    const asked = c.getVersion();
    expect(c.caption).toBe('Mirelo V');
    answer.resolve('1.4.2');
    await asked;
    expect(c.caption).toBe('Mirelo V1.4.2');
    expect(rebuilds).toBe(1);
  });

  test('an answer after the page closed is dropped', async () => {
    const answer = deferred();
    const c = new AboutController({ getAppVersion: () => answer.promise });
    const asked = c.getVersion();
    // Closing raises the controller's generation, so the answer that follows carries an outdated
    // number and is not written.
    c.close();
    answer.resolve('2.0.0');
    await asked;
    expect(c.caption).toBe('Mirelo V');
  });

  test('a failing platform leaves the caption as it was', async () => {
    const answer = deferred();
    const c = new AboutController({ getAppVersion: () => answer.promise });
    const asked = c.getVersion();
    answer.reject(new Error('no info'));
    // The rejection is caught inside getVersion, so this await resolves instead of failing the
    // test.
    await asked;
    expect(c.caption).toBe('Mirelo V');
  });
});
