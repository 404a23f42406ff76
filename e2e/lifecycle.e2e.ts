/*
 * Disturbs answers while they are still streaming: the page that asked is closed, reloaded or
 * cleared, or a second tab opens. A test puts the slow marker into a spoken, typed or form text,
 * waits until part of the answer is visible, and only then disturbs the page, since without that
 * wait the stream might not have begun. Afterwards it compares the redrawn page with the stored
 * histories. The window's count of open streams, read from outside the page, tells when an answer
 * has really ended. The remaining tests cover a failed question, leaving a form that waits, and
 * the history list changing under an open page.
 */
import { expect, test, type Page } from '@playwright/test';

import { ask, isStreamRequest, openTabs, recordShares, shared, shot, storedValue, trackStreams } from './helpers';
import { scriptSpeech, scriptSynthesis } from './speech';

// Answers paced by the service's slow fault, so pages can close, reload and clear while they run.
const SLOW = ' [[fault:slow]]';

/**
 * Gives 0 also when the page has set no counter, so a wait for 0 says nothing by itself about a
 * stream having run. The tests therefore look for answer text first.
 */
const streamsOpen = (page: Page) => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0);
/**
 * The histories are stored as JSON text. A key not written yet gives null instead of a parse
 * error, so callers that poll for the first write add a fallback such as an empty length of 0.
 */
const stored = async <T>(page: Page, key: string): Promise<T> => JSON.parse(((await storedValue(page, key)) as string | undefined) ?? 'null') as T;

/**
 * Only the title is compared, by its first characters.
 */
interface Dialogue {
  title: string;
  position: string;
}

/**
 * Tab items count from 0, so item 3 is the fourth tab. Waiting for the page lets callers press the
 * microphone straight away.
 */
async function openDialoguePage(page: Page): Promise<void> {
  await page.getByTestId('tab-item-3').click();
  await expect(page.getByTestId('aispeak-page')).toBeVisible();
}

/**
 * A count of 0 means the page has left the document and is not merely hidden, so opening it again
 * draws it anew.
 */
async function closeDialoguePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('aispeak-page')).toHaveCount(0);
}

const mic = (page: Page) => page.getByRole('button', { name: 'Click to talk' });

test.describe('answers outlive their pages', () => {
  test('Dialogue closed and reopened mid-answer shows the running answer; the next question carries its handle', async ({ page }) => {
    // One phrase for each press of the microphone. The refused press uses up the second phrase, so
    // the third press asks about the sun.
    await scriptSpeech(page, [`How far is the moon${SLOW}`, 'Refused while busy', 'And the sun']);
    await scriptSynthesis(page);
    const bodies: Record<string, string>[] = [];
    // Attached before the first press, so bodies[0] is the slow question. The list still holding
    // one entry after the refused press proves that this question never went out.
    page.on('request', (r) => {
      if (isStreamRequest(r)) bodies.push(r.postDataJSON());
    });
    await openTabs(page);
    await openDialoguePage(page);
    await mic(page).click();
    // The numbers count questions and answers together: question 0, answer 1, question 2, answer
    // 3. The "pending" ids belong to the running exchange and give way to the plain ones when it
    // is finished.
    const pending = page.getByTestId('aispeak-pending-answer-1');
    await expect(pending).toContainText('How far is the moon');
    await closeDialoguePage(page);
    await openDialoguePage(page);
    // the running answer, still growing, and the page busy
    await expect(page.getByTestId('aispeak-pending-question-0')).toHaveText(/^How far is the moon/);
    // Measured after reopening. If the text grows beyond this length, the new page follows the
    // live stream and does not just show what had arrived before the close.
    const before = (await pending.innerText()).length;
    await expect.poll(async () => (await pending.innerText()).length).toBeGreaterThan(before);
    await shot(page, 'dialogue-reopened-mid-answer');
    // a question while it runs is refused
    await mic(page).click();
    await expect(page.getByText('The previous answer is not finished yet, please wait')).toBeVisible();
    expect(bodies).toHaveLength(1);
    // The plain id shows that the answer is no longer pending. The long timeout leaves room for
    // the slow pace.
    await expect(page.getByTestId('aispeak-answer-1')).toContainText('real answers', { timeout: 30_000 });
    // The handle is read once the stream has closed, so it is the one that the finished answer
    // left behind.
    await expect.poll(() => streamsOpen(page)).toBe(0);
    const handle = (await storedValue(page, 'sp_parentId')) as string;
    // Rejects an empty or missing handle. Without this, a missing handle and a missing parentId
    // would both be undefined and the later comparison would pass.
    expect(handle).toMatch(/^\S+$/);
    await mic(page).click();
    await expect(page.getByTestId('aispeak-answer-3')).toContainText('real answers', { timeout: 20_000 });
    expect(bodies).toHaveLength(2);
    expect(bodies[1]!.parentId).toBe(handle);
    // Ten characters are enough to tell the questions apart and cut off the slow marker: "How far
    // is the moon" becomes "How far is". Four records mean that the refused question left none.
    await expect.poll(async () => (await stored<Dialogue[]>(page, 'sp_ai_speak_historys')).map((r) => r.title.slice(0, 10))).toEqual([
      'How far is',
      expect.any(String),
      'And the su',
      expect.any(String),
    ]);
  });

  test('a clear while a Dialogue answer streams: nothing lands in the cleared history', async ({ page }) => {
    await scriptSpeech(page, [`Tell me about tides${SLOW}`]);
    await scriptSynthesis(page);
    await openTabs(page);
    await openDialoguePage(page);
    await mic(page).click();
    await expect(page.getByTestId('aispeak-pending-answer-1')).toContainText('Tell me about tides');
    await closeDialoguePage(page);
    // the clear of the Settings page
    await page.getByTestId('chat-settings').click();
    await page.getByRole('button', { name: 'Clear chat history', exact: true }).click();
    await page.getByTestId('dialog-ok').click();
    // The clear came mid-answer, so the check waits until no stream is open that could still
    // deliver text.
    await expect.poll(() => streamsOpen(page)).toBe(0);
    // A fixed wait, because the history is already empty here and a poll would pass at once. A
    // late write gets time to show itself.
    await page.waitForTimeout(1_500);
    // The cleared history is a stored empty list. A removed key would read as null and fail.
    expect(await stored<Dialogue[]>(page, 'sp_ai_speak_historys')).toEqual([]);
    // the reload stays on the settings page
    await page.reload();
    await page.getByTestId('me-page').getByTestId('nav-back').click();
    await openDialoguePage(page);
    // Neither a stored nor a running exchange may come back after the reload.
    await expect(page.getByTestId('aispeak-question-0')).toHaveCount(0);
    await expect(page.getByTestId('aispeak-pending-question-0')).toHaveCount(0);
  });

  test('a reload mid-answer keeps what came in Dialogue, the Consultant and Creation', async ({ page }) => {
    await scriptSpeech(page, [`Explain rainbows${SLOW}`]);
    await scriptSynthesis(page);
    await openTabs(page);

    await openDialoguePage(page);
    await mic(page).click();
    await expect(page.getByTestId('aispeak-pending-answer-1')).toContainText('Explain rainbows');
    // Two records, the question and the partial answer, must be in storage before the reload wipes
    // the page's memory. Until the first write the value is null and counts as 0.
    await expect.poll(async () => (await stored<Dialogue[] | null>(page, 'sp_ai_speak_historys'))?.length ?? 0, { timeout: 5_000 }).toBe(2);
    // the reload stays on the Dialogue page
    await page.reload();
    await expect(page.getByTestId('aispeak-page')).toBeVisible();
    // Only the start is matched, so the check does not depend on how the marker behind the
    // question is drawn. The id without "pending" shows that the exchange now comes from the
    // history.
    await expect(page.getByTestId('aispeak-question-0')).toHaveText(/^Explain rainbows/);
    await expect(page.getByTestId('aispeak-answer-1')).toContainText('Explain rainbows');
    await closeDialoguePage(page);

    await page.getByRole('tab', { name: 'Consultant' }).click();
    await page.getByRole('button', { name: /^Study Tutor/ }).click();
    const chat = page.getByTestId('counselor-chat-page');
    await chat.getByTestId('counselor-input').fill(`Explain fractions${SLOW}`);
    await chat.getByTestId('counselor-send').click();
    await expect(chat.getByTestId('counselor-bubble-answer-1')).toContainText('Explain fractions');
    // This history is an object with one list per conversation. Only the Study Tutor has been
    // asked here, so the first list is the right one, and 2 again stands for question and partial
    // answer.
    await expect
      .poll(async () => Object.values((await stored<Record<string, Dialogue[]> | null>(page, 'sp_counselor_historys')) ?? {})[0]?.length ?? 0, { timeout: 5_000 })
      .toBe(2);
    await page.reload();
    await page.getByRole('tab', { name: 'Consultant' }).click();
    await page.getByRole('button', { name: /^Study Tutor/ }).click();
    await expect(chat.getByTestId('counselor-bubble-question-0')).toHaveText(/^Explain fractions/);
    await expect(chat.getByTestId('counselor-bubble-answer-1')).toContainText('Explain fractions');
    await chat.getByTestId('nav-back').click();

    await page.getByRole('tab', { name: 'Creation' }).click();
    await page.getByRole('button', { name: 'Article Writer' }).click();
    await page.getByRole('textbox', { name: 'Topic' }).fill(`tides${SLOW}`);
    await page.getByRole('textbox', { name: 'Key points to cover' }).fill('the moon');
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(page.getByTestId('creation-result')).toContainText('tides');
    // A creation is stored as one record, not as a question and answer pair, so one entry is
    // enough before reloading.
    await expect.poll(async () => (await stored<unknown[] | null>(page, 'sp_creationHistorys'))?.length ?? 0, { timeout: 5_000 }).toBe(1);
    await page.reload();
    await page.getByRole('tab', { name: 'Creation' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.getByTestId('history-message-0')).toContainText('tides');
  });

  test('the creation history open while a generation ends: copy, share and delete act on the tapped entry', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordShares(page);
    await openTabs(page);
    await page.getByRole('tab', { name: 'Creation' }).click();
    // one finished creation first
    await page.getByRole('button', { name: 'Article Writer' }).click();
    await page.getByRole('textbox', { name: 'Topic' }).fill('glaciers');
    await page.getByRole('textbox', { name: 'Key points to cover' }).fill('ice');
    await page.getByRole('button', { name: 'Generate result' }).click();
    // The Reset button serves as the sign that the generation is over.
    await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible({ timeout: 20_000 });
    // a slow second one, left running
    await page.getByRole('textbox', { name: 'Topic' }).fill(`deserts${SLOW}`);
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(page.getByTestId('creation-result')).toContainText('deserts');
    await page.getByTestId('nav-back').click();
    await page.getByRole('button', { name: 'History' }).click();
    // The running creation is not listed yet, so the finished one is entry 0. When the second ends
    // it takes that place and pushes this one to 1, which is the shift the later taps must
    // survive.
    await expect(page.getByTestId('history-message-0')).toContainText('glaciers');
    // it ends while the history is open: the page redraws with it on top
    await expect(page.getByTestId('history-message-0')).toContainText('deserts', { timeout: 30_000 });
    await expect(page.getByTestId('history-message-1')).toContainText('glaciers');
    // The drawn text is kept as the expected value for both copy and share. Trimming on both sides
    // ignores only white space at the ends.
    const glaciers = (await page.getByTestId('history-message-1').innerText()).trim();

    await page.getByTestId('history-entry-1').click();
    await page.getByRole('button', { name: 'Copy' }).click();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(glaciers);
    // The panel is opened anew for each action, each time on the same entry.
    await page.getByTestId('history-entry-1').click();
    // the panel's, drawn above the entries' own share buttons
    await page.getByRole('button', { name: 'Share' }).last().click();
    expect((await shared(page)).map((t) => t.trim())).toEqual([glaciers]);
    await page.getByTestId('history-entry-1').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('history-entry-1')).toHaveCount(0);
    await expect(page.getByTestId('history-message-0')).toContainText('deserts');
    // The single true says two things: one record is left in storage, and it is the one about
    // deserts.
    await expect.poll(async () => (await stored<{ message: string }[]>(page, 'sp_creationHistorys')).map((r) => r.message.includes('deserts'))).toEqual([true]);
  });

  test('Back and Escape leave the form while it waits for its reply; the generation still ends in the history', async ({ page }) => {
    await openTabs(page);
    // The handler stays in place for both rounds of the loop below, so each generation is delayed
    // by the same 1.5 seconds.
    await page.route('**/completions/gpt4v1/stream', async (r) => {
      // the reply is held back a moment, so the indicator is up while the user leaves
      await new Promise((res) => setTimeout(res, 1_500));
      await r.continue();
    });
    await page.getByRole('tab', { name: 'Creation' }).click();
    // "as const" keeps each row a pair of topic and function. As a plain array, both names would
    // get the mixed type and leave could not be called.
    for (const [topic, leave] of [
      ['owls', () => page.getByTestId('nav-back').click()],
      ['bats', () => page.keyboard.press('Escape')],
    ] as const) {
      await page.getByRole('button', { name: 'Article Writer' }).click();
      await page.getByRole('textbox', { name: 'Topic' }).fill(topic);
      await page.getByRole('textbox', { name: 'Key points to cover' }).fill('night');
      await page.getByRole('button', { name: 'Generate result' }).click();
      await expect(page.getByTestId('overlay-loading')).toBeVisible();
      await leave();
      await expect(page.getByTestId('creation-title')).toHaveCount(0);
      // The indicator must go with the form, although the generation behind it is still running.
      await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
      await page.getByRole('button', { name: 'History' }).click();
      // The newest entry is on top, so in the second round bats are expected at 0, above the owls.
      await expect(page.getByTestId('history-message-0')).toContainText(topic, { timeout: 30_000 });
      await page.getByTestId('nav-back').click();
    }
  });
});

test.describe('a lone failed question', () => {
  test('shows that its answer did not come, also after a reload', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'Anyone there? [[fault:html500]]');
    await expect(page.getByTestId('bubble-answer-1')).toHaveText("Couldn't get an answer");
    // Gives the failed question time to reach storage before the reload discards the page's
    // memory.
    await page.waitForTimeout(300);
    await page.reload();
    await expect(page.getByTestId('bubble-question-0')).toHaveText(/^Anyone there\?/);
    await expect(page.getByTestId('bubble-answer-1')).toHaveText("Couldn't get an answer");
  });
});

test.describe('two tabs', () => {
  // Both pages come from one context because pages of a context share their storage. With separate
  // contexts the second tab could not see the first one's history.
  test('the newest tab takes over after the older one finished its answer; both exchanges are kept', async ({ context }) => {
    const a = await context.newPage();
    await openTabs(a);
    await ask(a, `First tab question${SLOW}`);
    await expect(a.getByTestId('bubble-answer-1')).toContainText('First tab question');

    const b = await context.newPage();
    // Called before the page loads, as the count of open streams is read from this tab further
    // down.
    await trackStreams(b);
    await b.goto('/');
    // the older tab says so at once and finishes its answer; the new one waits for it
    await expect(a.getByTestId('instance-elsewhere')).toBeVisible();
    await expect(b.getByTestId('instance-waiting')).toBeVisible();
    await shot(b, 'two-tabs-waiting');
    await shot(a, 'two-tabs-elsewhere');
    await expect(b.getByTestId('instance-waiting')).toHaveCount(0, { timeout: 30_000 });
    // The new tab never asked this question, so the text shows that it took over what the older
    // tab stored.
    await expect(b.getByTestId('bubble-answer-1')).toContainText('real answers');
    await ask(b, 'Second tab question');
    await expect(b.getByTestId('bubble-answer-3')).toContainText('real answers', { timeout: 20_000 });
    // The stream must be closed and its last write given a moment, or the reload could cut off the
    // second exchange.
    await expect.poll(() => streamsOpen(b)).toBe(0);
    await b.waitForTimeout(300);

    await b.reload();
    await expect(b.getByTestId('bubble-question-0')).toHaveText(/^First tab question/);
    await expect(b.getByTestId('bubble-question-2')).toHaveText('Second tab question');
    // "Use here" moves the app back to the first tab, which shows both
    await a.getByRole('button', { name: 'Use here' }).click();
    await expect(b.getByTestId('instance-elsewhere')).toBeVisible();
    await expect(a.getByTestId('bubble-question-0')).toHaveText(/^First tab question/);
    await expect(a.getByTestId('bubble-question-2')).toHaveText('Second tab question');
    await expect(a.getByTestId('bubble-answer-3')).toContainText('real answers');
  });
});
