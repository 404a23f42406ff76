/*
 * Walks through the advisers as a user does: open the directory, pick an adviser, ask, wait for
 * the answer to end, then check the thread, its storage or the requests sent. Rows are numbered
 * from 0 within one adviser's thread, question then answer, until a deletion shifts them. Anything
 * that must observe or alter the page's traffic or browser features is installed before the action
 * it concerns. Questions go out one at a time, with waitForEnd between them, since a second one is
 * refused while an answer runs. The last group puts a fault marker in the question and checks how
 * the chat recovers.
 */
import { expect, test, type Page } from '@playwright/test';

import { isStreamRequest, openTabs, recordShares, shared, shot } from './helpers';
import { scriptSpeech } from './speech';

/**
 * The locators below are scoped to this page, so similar elements elsewhere in the document cannot
 * match.
 */
const chatPage = (page: Page) => page.getByTestId('counselor-chat-page');
/**
 * Matches a row of either kind, which makes a count of 0 the test for "the thread ends before i".
 */
const row = (page: Page, i: number) => chatPage(page).getByTestId(`counselor-bubble-row-${i}`);
const answerAt = (page: Page, i: number) => chatPage(page).getByTestId(`counselor-bubble-answer-${i}`);
const questionAt = (page: Page, i: number) => chatPage(page).getByTestId(`counselor-bubble-question-${i}`);

/**
 * Reloading leaves the directory, so tests go through here again before they reopen an adviser.
 */
async function openDirectory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Consultant' }).click();
  await expect(page.getByTestId('counselor-list')).toBeVisible();
}

/**
 * The pattern is tied only to the start, because the button's accessible name goes on after the
 * adviser's name. The name enters the expression unescaped, so it should hold no pattern
 * characters. The title check confirms that the right chat opened.
 */
async function openAdviser(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(chatPage(page)).toBeVisible();
  await expect(chatPage(page).getByTestId('nav-title')).toHaveText(name);
}

/**
 * Returns as soon as the button is clicked, without waiting for an answer. It needs an idle chat,
 * since the send control acts as Stop during a stream.
 */
async function askAdviser(page: Page, text: string): Promise<void> {
  await chatPage(page).getByTestId('counselor-input').fill(text);
  await chatPage(page).getByTestId('counselor-send').click();
}

/** The answer at row i has ended: its stream is closed and the bubble has become tappable. */
async function waitForEnd(page: Page, i: number): Promise<string> {
  // The role is awaited first because the stream counter alone proves little: it is also 0 before
  // a request has begun, and a missing counter is read as 0.
  await expect(answerAt(page, i)).toHaveAttribute('role', 'article', { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0)).toBe(0);
  return (await answerAt(page, i).innerText()).trim();
}

/**
 * Waiting for the page to leave keeps the next openAdviser from matching the chat that is closing.
 */
async function back(page: Page): Promise<void> {
  await chatPage(page).getByTestId('nav-back').click();
  await expect(chatPage(page)).toHaveCount(0);
}

test.describe('consultant', () => {
  test('the directory shows every adviser with its picture', async ({ page }) => {
    await openTabs(page);
    await openDirectory(page);
    const cards = page.getByTestId(/^counselor-card-\d+$/);
    await expect(cards).toHaveCount(6);
    // The accessible name is the adviser's name, an optional comma and space, then the description
    // starting with "Ask".
    for (const name of ['Health Adviser', 'Legal Adviser', 'Study Tutor', 'Career Coach', 'Fitness Coach', 'Travel Planner']) {
      await expect(page.getByRole('button', { name: new RegExp(`^${name},? ?Ask`) })).toBeVisible();
    }
    await expect(page.getByText('Plain-language answers on symptoms, wellbeing and healthy habits.')).toBeVisible();
    // every picture arrived from the service; none fell back to its letter
    await expect
      .poll(() =>
        page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="counselor-icon-"] img')).filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(6);
    await expect(page.getByTestId(/^counselor-icon-\d+-fallback$/)).toHaveCount(0);
    const box = await cards.first().boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(130);
    await shot(page, 'counselor-directory');
  });

  test('a picture that cannot be loaded leaves its tile with the first letter of the name', async ({ page }) => {
    // the first adviser picture asked for is refused (each time it is asked for); the others come
    let refused = '';
    // Set up before the tabs open, so no picture request can slip past the handler.
    await page.route('**/media/advisers/**', (r) => {
      const picture = new URL(r.request().url()).pathname;
      // The assignment takes effect only while refused is empty, so the first path stays the
      // chosen one. The path leaves out any query string, so a repeated request for that picture
      // is still recognised.
      refused ||= picture;
      // fallback passes the request on to other handlers or the network, where abort makes it fail
      // as a network error.
      return picture === refused ? r.abort() : r.fallback();
    });
    await openTabs(page);
    await openDirectory(page);
    await expect(page.getByTestId(/^counselor-icon-\d+-fallback$/)).toHaveCount(1);
    await expect(page.getByTestId(/^counselor-icon-\d+-fallback$/)).toHaveText(/^[A-Z]$/);
  });

  test('ask an adviser, watch the answer grow and end; after a reload the thread is there; another adviser has its own', async ({ page }) => {
    await openTabs(page);
    // Request bodies are kept in sending order: index 0 is the Health Adviser's question, index 1
    // the Legal Adviser's.
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (isStreamRequest(r)) bodies.push(r.postDataJSON());
    });
    await openDirectory(page);
    await openAdviser(page, 'Health Adviser');
    await expect(chatPage(page).getByTestId('counselor-input')).toBeFocused();
    await askAdviser(page, 'How much water should I drink?');
    await expect(questionAt(page, 0)).toHaveText('How much water should I drink?');
    // Holds the distinct texts seen while the answer is drawn, without the "Thinking..."
    // placeholder. Two or more, say the first few words and then a longer piece, prove that it
    // grew and did not arrive whole.
    const seen = new Set<string>();
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      const text = ((await answerAt(page, 1).textContent()) ?? '').trim();
      if (text && text !== 'Thinking...') seen.add(text);
      // The role article marks the finished answer and ends the sampling. Otherwise the loop gives
      // up after 20 seconds, and the checks below decide.
      if ((await answerAt(page, 1).getAttribute('role')) === 'article') break;
      await page.waitForTimeout(40);
    }
    expect(seen.size).toBeGreaterThanOrEqual(2);
    const final = await waitForEnd(page, 1);
    expect(final).toContain('How much water should I drink?');
    expect(bodies[0]).toMatchObject({ appId: 'doctor', contents: 'How much water should I drink?' });
    // Comparing the key list pins the exact set of fields and their order, which toMatchObject
    // above leaves open.
    expect(Object.keys(bodies[0]!)).toEqual(['appId', 'parentId', 'contents', 'model', 'sessionId']);

    await page.reload();
    await openDirectory(page);
    await openAdviser(page, 'Health Adviser');
    await expect(questionAt(page, 0)).toHaveText('How much water should I drink?');
    // Compared with the text read before the reload, so a shortened or changed saved answer would
    // fail.
    await expect(answerAt(page, 1)).toHaveText(final);
    await back(page);

    await openAdviser(page, 'Legal Adviser');
    await expect(row(page, 0)).toHaveCount(0);
    await askAdviser(page, 'Can my landlord keep the deposit?');
    await waitForEnd(page, 1);
    expect(bodies[1]).toMatchObject({ appId: 'lawyer' });
    await back(page);
    await openAdviser(page, 'Health Adviser');
    // The Health thread still ends after rows 0 and 1: the Legal exchange was not added to it.
    await expect(row(page, 2)).toHaveCount(0);
  });

  test('copy, share, delete and regenerate from the action panel', async ({ page, context }) => {
    // The test reads the clipboard back through navigator.clipboard, which needs these
    // permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordShares(page);
    await openTabs(page);
    await openDirectory(page);
    await openAdviser(page, 'Study Tutor');
    await askAdviser(page, 'Explain fractions');
    const first = await waitForEnd(page, 1);

    await answerAt(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    await shot(page, 'counselor-action-panel');
    // Panel actions are addressed by position: 0 copies, 1 shares, 2 deletes, 3 regenerates and 4
    // clears the thread.
    await page.getByTestId('panel-action-0').click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(first);

    // a tap on the dimmed area closes the panel and the selection, so the next tap opens it again
    await answerAt(page, 1).click();
    // The message is still selected after the copy, so this first click only ends the selection.
    // The second one opens the panel.
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    await answerAt(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 120 } });
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    await questionAt(page, 0).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    await page.getByTestId('panel-action-1').click();
    expect(await shared(page)).toEqual(['Explain fractions']);

    // delete the question only; its answer stays
    await questionAt(page, 0).click();
    // Clicked twice for the same reason as after the copy: sharing left this question selected.
    await questionAt(page, 0).click();
    await page.getByTestId('panel-action-2').click();
    await expect(questionAt(page, 0)).toHaveCount(0);
    // With the question gone, the answer moves up from row 1 to row 0. From here on odd and even
    // no longer tell answers from questions.
    await expect(answerAt(page, 0)).toHaveText(first);

    // regenerate from that answer asks its question again, at the end, and empties the field
    await chatPage(page).getByTestId('counselor-input').fill('typed meanwhile');
    await answerAt(page, 0).click();
    await page.getByTestId('panel-action-3').click();
    // The thread is now the old answer at 0, the repeated question at 1 and its new answer at 2.
    await expect(questionAt(page, 1)).toHaveText('Explain fractions');
    await expect(chatPage(page).getByTestId('counselor-input')).toHaveValue('');
    await waitForEnd(page, 2);

    // clear: this adviser's thread only
    await answerAt(page, 2).click();
    await page.getByTestId('panel-action-4').click();
    // Clearing takes effect only after the dialog is confirmed, unlike the deletion of a single
    // message above.
    await page.getByTestId('dialog-ok').click();
    await expect(row(page, 0)).toHaveCount(0);
    // The reload shows that the thread was emptied in storage too, not just on screen.
    await page.reload();
    await openDirectory(page);
    await openAdviser(page, 'Study Tutor');
    await expect(row(page, 0)).toHaveCount(0);
  });

  test('a question while an answer runs shows the busy toast and keeps the typed text', async ({ page }) => {
    await openTabs(page);
    await openDirectory(page);
    await openAdviser(page, 'Fitness Coach');
    await askAdviser(page, 'A plan for beginners');
    // The answer bubble must be there before the second question is tried, so that the attempt
    // falls within the running answer.
    await expect(answerAt(page, 1)).toBeVisible();
    // while it streams the send control is Stop; Enter still sends, and is refused
    await chatPage(page).getByTestId('counselor-input').fill('and a second one');
    await chatPage(page).getByTestId('counselor-input').press('Enter');
    await expect(page.getByText('The previous answer is not finished yet, please wait')).toBeVisible();
    await expect(chatPage(page).getByTestId('counselor-input')).toHaveValue('and a second one');
    // The refused question must not disturb the running one: row 1 still comes to its normal end.
    await waitForEnd(page, 1);
  });

  test('the reset button sends the adviser id and keeps the thread', async ({ page }) => {
    await openTabs(page);
    const resets: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/completions/gpt4v1/stream/refresh')) resets.push(r.postDataJSON());
    });
    await openDirectory(page);
    await openAdviser(page, 'Career Coach');
    await askAdviser(page, 'How do I ask for a raise?');
    await waitForEnd(page, 1);
    await chatPage(page).getByTestId('reset-button').click();
    await expect(page.getByText('Chat history reset!')).toBeVisible();
    // A plain expect on an array does not retry, so it stands after the toast, by which time the
    // request has been recorded. The length also rules out a double send.
    expect(resets).toHaveLength(1);
    expect(resets[0]).toMatchObject({ appId: 'career' });
    await expect(questionAt(page, 0)).toHaveText('How do I ask for a raise?');
  });

  test('the voice sheet fills the field and sends nothing', async ({ page }) => {
    // The scripted speech is installed before the app opens, and its one phrase is what the sheet
    // should show.
    await scriptSpeech(page, ['Best time to visit Japan']);
    await openTabs(page);
    // Counts stream requests from before the sheet is opened until after it is confirmed, so a
    // send at any step in between would show.
    let sent = 0;
    page.on('request', (r) => {
      if (isStreamRequest(r)) sent++;
    });
    await openDirectory(page);
    await openAdviser(page, 'Travel Planner');
    await chatPage(page).getByTestId('counselor-mic').click();
    await expect(page.getByTestId('speak-alert')).toBeVisible();
    await page.getByTestId('speak-talk').click();
    await expect(page.getByTestId('speak-text')).toHaveText('Best time to visit Japan');
    await page.getByTestId('speak-ok').click();
    await expect(chatPage(page).getByTestId('counselor-input')).toHaveValue('Best time to visit Japan');
    expect(sent).toBe(0);
  });

  test('a screenshot of an adviser chat with several exchanges', async ({ page }) => {
    await openTabs(page);
    await openDirectory(page);
    await openAdviser(page, 'Travel Planner');
    // Each exchange adds two rows, so the answer to question i stands at i * 2 + 1: rows 1, 3 and
    // 5.
    for (const [i, q] of ['A weekend in Lisbon', 'Cheaper, please', '东京三日游怎么安排？'].entries()) {
      await askAdviser(page, q);
      await waitForEnd(page, i * 2 + 1);
    }
    // the list follows the answer 400 ms after each piece
    await page.waitForTimeout(700);
    await shot(page, 'counselor-chat');
  });
});

test.describe('consultant against service faults', () => {
  test('a stalled answer ends after the idle limit with the toast; question and text so far are kept', async ({ page }) => {
    // The longest waits below are 15, 80 and 20 seconds, 115 together, so the limit for the whole
    // test is raised above that.
    test.setTimeout(150_000);
    await openTabs(page);
    await openDirectory(page);
    await openAdviser(page, 'Legal Adviser');
    await askAdviser(page, 'stuck [[fault:stall-mid]]');
    // Once the placeholder has given way to text, the stall falls in the middle of an answer and
    // there is something to keep.
    await expect(answerAt(page, 1)).not.toHaveText('Thinking...', { timeout: 15_000 });
    await expect(page.getByTestId('toast').getByText('The network is a little off~')).toBeVisible({ timeout: 80_000 });
    await expect(answerAt(page, 1)).toHaveAttribute('role', 'article');
    // Read only after the role has changed, when the text is final. The same string is expected
    // again after the reload.
    const partial = ((await answerAt(page, 1).textContent()) ?? '').trim();
    expect(partial.length).toBeGreaterThan(0);
    // busy is over: the next question goes out
    await askAdviser(page, 'after the stall');
    // The stalled exchange keeps rows 0 and 1, so the new question is row 2 and its answer row 3.
    await waitForEnd(page, 3);
    await page.reload();
    await openDirectory(page);
    await openAdviser(page, 'Legal Adviser');
    await expect(questionAt(page, 0)).toHaveText('stuck [[fault:stall-mid]]');
    await expect(answerAt(page, 1)).toHaveText(partial);
  });

  test('an error status ends at once with the toast; the question is kept, its answer marked with Retry', async ({ page }) => {
    await openTabs(page);
    await openDirectory(page);
    await openAdviser(page, 'Health Adviser');
    await askAdviser(page, 'broken [[fault:html500]]');
    await expect(page.getByTestId('toast').getByText('The network is a little off~')).toBeVisible();
    await expect(questionAt(page, 0)).toHaveText('broken [[fault:html500]]');
    // No text arrived before the failure, so the answer's row shows this message in place of a
    // partial answer.
    await expect(answerAt(page, 1)).toHaveText("Couldn't get an answer");
    await expect(chatPage(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    // The field is emptied even though the request failed; the question lives on in the thread,
    // next to Retry.
    await expect(chatPage(page).getByTestId('counselor-input')).toHaveValue('');
  });
});
