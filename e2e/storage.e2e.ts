/*
 * Checks how the app copes with what is already in its store, how Escape closes what lies on top,
 * and whether long German texts are drawn whole. The store is reached from outside through idb,
 * which runs inside the page; a test changes a value there and reloads, so that the app reads it
 * at its next start. useGerman builds on this, and the fitting tests then measure elements with
 * fitsWhole. The app must therefore have been opened once, through openTabs, before idb is used.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { answerBubble, ask, openTabs, shot, waitForAnswerEnd } from './helpers';

/** The app's web store: IndexedDB database "mirelo", object store "prefs", one value per key. */
function idb(page: Page, op: 'get' | 'put', key: string, value?: string): Promise<unknown> {
  // evaluate passes a single argument to the page, so the three values travel as one array and are
  // unpacked there.
  return page.evaluate(
    ([op, key, value]) =>
      new Promise((resolve, reject) => {
        // Opened without a version, the database is taken as it stands. If it did not exist yet,
        // this would create an empty one without "prefs", and starting the transaction would then
        // throw.
        const open = indexedDB.open('mirelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', op === 'put' ? 'readwrite' : 'readonly');
          const store = tx.objectStore('prefs');
          const req = op === 'put' ? store.put(value, key) : store.get(key);
          // Resolves when the transaction completes, not when the request succeeds, so a put is
          // committed before the caller reloads the page. For get the result is the stored value,
          // or undefined for a missing key; for put it is the key.
          tx.oncomplete = () => {
            // Connections left open would block a later version upgrade or deletion of the
            // database.
            db.close();
            resolve(req.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [op, key, value] as const,
  );
}

/** Whether a text element is drawn whole: nothing cut off at its sides or below its last line. */
function fitsWhole(text: Locator) {
  // The sizes are whole numbers, rounded by the browser, so one pixel of excess is tolerated: with
  // a client width of 200, a scroll width of 201 still counts as whole and 202 does not.
  return text.evaluate((el) => ({
    whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    fontSize: parseFloat(getComputedStyle(el).fontSize),
  }));
}

/**
 * Expects the introduction to be over already, since after the reload it waits for the tabs. The
 * wait for the "Berater" tab shows that the language has taken effect, which the tab page alone
 * would not.
 */
async function useGerman(page: Page): Promise<void> {
  await idb(page, 'put', 'userSelectedLanguage', 'de');
  await page.reload();
  await expect(page.getByTestId('tab-page')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Berater' })).toBeVisible();
}

test.describe('stored state', () => {
  test('a damaged record in the stored chat history: the app starts, the good records show, the text is kept aside', async ({ page }) => {
    await openTabs(page);
    const question = { id: 1_700_000_000_000, content: 'Kept question?', title: 'Kept question?', position: 'right', question: 'Kept question?' };
    const answer = { id: 1_700_000_000_001, content: 'Kept answer.', title: 'Kept answer.', position: 'left', question: 'Kept question?' };
    // The null stands first on purpose: the question must then show as bubble 0, not 1, which
    // proves that the bad record is dropped and leaves no gap.
    const damaged = JSON.stringify([null, question, answer]);
    await idb(page, 'put', 'sp_home_historys', damaged);
    await page.reload();

    await expect(page.getByTestId('tab-page')).toBeVisible();
    await expect(page.getByTestId('bubble-question-0')).toHaveText('Kept question?');
    await expect(answerBubble(page, 1)).toHaveText('Kept answer.');
    await expect(page.getByTestId('page-error')).toHaveCount(0);
    // The copy kept aside must equal the damaged text character for character, while the main key
    // ends up with just the two good records in their old order. Both are polled because the
    // writes may finish after the bubbles are drawn.
    await expect.poll(() => idb(page, 'get', 'sp_home_historys_damaged')).toBe(damaged);
    await expect.poll(() => idb(page, 'get', 'sp_home_historys')).toBe(JSON.stringify([question, answer]));
    await shot(page, 'storage-damaged-history');

    // the other tabs work as well
    await page.getByTestId('tab-item-2').click();
    await expect(page.getByTestId('counselor-page')).toBeVisible();
  });
});

test.describe('overlays', () => {
  test('Escape closes the topmost sheet, dialog or panel', async ({ page }) => {
    await openTabs(page);
    await page.getByTestId('model-caption').click();
    await expect(page.getByTestId('choose-model')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('choose-model')).toHaveCount(0);

    await ask(page, 'one');
    await waitForAnswerEnd(page, 1);
    await answerBubble(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    await page.getByTestId('panel-action-4').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // The answer is still there, so Escape dismissed the confirmation without clearing the chat.
    await expect(answerBubble(page, 1)).toBeVisible();

    await answerBubble(page, 1).click();
    await answerBubble(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    // with nothing open, Escape changes nothing
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chat-page')).toBeVisible();
  });
});

test.describe('texts that shrink to fit', () => {
  test('a long German title in the top bar shrinks to fit', async ({ page }) => {
    const longName = 'Ernährungsberaterin für Familien';
    // Lets the real request through and changes only the first adviser's title, so status, headers
    // and the other records stay as the service sent them. It is set before openTabs so that no
    // earlier load can bring the original name.
    await page.route('**/apps/v1/channel/adviser', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { code: number; data: { title?: string }[] };
      body.data[0]!.title = longName;
      await route.fulfill({ response: reply, json: body });
    });
    await openTabs(page);
    await useGerman(page);
    await page.getByRole('tab', { name: 'Berater' }).click();
    await page.getByTestId('counselor-card-0').click();
    await expect(page.getByTestId('counselor-chat-page')).toBeVisible();
    const title = page.getByTestId('counselor-chat-page').getByTestId('nav-title');
    await expect(title).toHaveText(longName);
    // Shrinking may take more than one layout pass, so the fit is polled and the font size read
    // only once the text is whole.
    await expect.poll(() => fitsWhole(title).then((f) => f.whole)).toBe(true);
    const { fontSize } = await fitsWhole(title);
    // Below 18 proves that the title fits because it shrank and not because there was room; the
    // floor of 12 keeps it from fitting by becoming tiny.
    expect(fontSize).toBeLessThan(18);
    expect(fontSize).toBeGreaterThanOrEqual(12);
    await shot(page, 'navbar-long-german-title');
  });

  test('the two clear confirmations in German show their texts whole', async ({ page }) => {
    await openTabs(page);
    await useGerman(page);

    await page.getByRole('button', { name: 'Einstellungen' }).first().click();
    await page.getByRole('button', { name: 'Chatverlauf löschen' }).click();
    await expect(page.getByTestId('clear-view')).toBeVisible();
    for (const id of ['dialog-question', 'dialog-warning']) {
      await expect.poll(() => fitsWhole(page.getByTestId(id)).then((f) => f.whole)).toBe(true);
    }
    // Only the question is required to have shrunk, to under 22; the warning just has to be whole
    // at whatever size it has.
    expect((await fitsWhole(page.getByTestId('dialog-question'))).fontSize).toBeLessThan(22);
    await shot(page, 'clear-view-german');
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByTestId('clear-view')).toHaveCount(0);
    await page.getByTestId('me-page').getByRole('button', { name: 'Zurück' }).click();

    await page.getByRole('tab', { name: 'Chat' }).click();
    await ask(page, 'eins');
    await waitForAnswerEnd(page, 1);
    await answerBubble(page, 1).click();
    await page.getByTestId('panel-action-4').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    // The same two text ids appear in this dialog as in the settings one, which was confirmed gone
    // above, so these lookups can find only the chat's dialog.
    for (const id of ['dialog-question', 'dialog-warning']) {
      await expect.poll(() => fitsWhole(page.getByTestId(id)).then((f) => f.whole)).toBe(true);
    }
    await shot(page, 'alert-dialog-german');
  });
});
