/*
 * Drives the Chat tab in a browser, first through ordinary use and then through service faults,
 * which are picked by a [[fault:...]] mark written into the question. Most tests open the tabs,
 * ask, wait for the answer to end and then look at the bubbles. Bubble ids end in the row index,
 * so in an untouched conversation questions sit at 0, 2, 4 and answers at 1, 3, 5. Request
 * listeners are attached before the question they observe, and a reload shows what was really
 * stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerBubble, ask, isStreamRequest, openTabs, recordShares, shared, shot, storedValue, waitForAnswerEnd } from './helpers';
import { scriptSpeech } from './speech';

test.describe('chat', () => {
  test('an answer grows piece by piece, ends, and comes back after a reload', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'How do tides work?');
    await expect(page.getByTestId('bubble-question-0')).toHaveText('How do tides work?');
    // Holds each distinct text the growing answer showed. An answer drawn in one go would leave a
    // single entry and miss the three required below.
    const seen = new Set<string>();
    const until = Date.now() + 20_000;
    // Reaching the deadline does not fail by itself; the size check and the wait for the end
    // decide the result.
    while (Date.now() < until) {
      const text = ((await answerBubble(page, 1).textContent()) ?? '').trim();
      if (text && text !== 'Thinking...') seen.add(text);
      // These words mark the last part of the answer. The text is added to the set before the
      // break, so this state counts too.
      if (text.includes('real answers')) break;
      await page.waitForTimeout(40);
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
    const final = await waitForAnswerEnd(page, 1);
    expect(final).toContain('How do tides work?');
    // Leaves time for the ended answer to be stored before the page is torn down.
    await page.waitForTimeout(300);
    await page.reload();
    await expect(page.getByTestId('bubble-question-0')).toHaveText('How do tides work?');
    await expect(answerBubble(page, 1)).toHaveText(final);
  });

  test('the second question carries the first answer handle and the model follows the chooser', async ({ page }) => {
    await openTabs(page);
    const bodies: Record<string, string>[] = [];
    // Attached before the first question, so bodies[0] belongs to "first" and bodies[1] to
    // "second".
    page.on('request', (r) => {
      if (isStreamRequest(r)) bodies.push(r.postDataJSON());
    });
    await ask(page, 'first');
    await waitForAnswerEnd(page, 1);
    await expect(page.getByTestId('model-label')).toHaveText('GPT-3.5');
    await page.getByTestId('model-caption').click();
    await expect(page.getByTestId('choose-model')).toBeVisible();
    await page.getByTestId('model-entry-1').click();
    await shot(page, 'chat-model-chooser');
    // The label is checked only after the chooser is confirmed and gone, and the next request must
    // then carry the new model.
    await page.getByTestId('model-done').click();
    await expect(page.getByTestId('choose-model')).toHaveCount(0);
    await expect(page.getByTestId('model-label')).toHaveText('GPT-4');
    await ask(page, 'second');
    // The reply itself reports how much history it received, so this shows that the parent handle
    // sent with the second question led back to the first exchange.
    await expect(answerBubble(page, 3)).toContainText('can see 1 earlier turn', { timeout: 20_000 });
    expect(bodies.map((b) => b.model)).toEqual(['GPT_3_5_TURBO_16K', 'GPT_4']);
    expect(bodies[0]!.parentId).toBe('');
    expect(bodies[1]!.parentId).not.toBe('');
    // Array equality also compares order, so adding, dropping or reordering a field in the request
    // body fails here.
    expect(Object.keys(bodies[0]!)).toEqual(['appId', 'parentId', 'contents', 'model', 'sessionId']);
    // The leading space is part of the session id as it is sent; trimming it would break this
    // check.
    expect(bodies[0]!.sessionId.startsWith(' ')).toBe(true);
    await page.getByTestId('model-caption').click();
    await expect(page.getByTestId('model-entry-1')).toHaveAttribute('aria-checked', 'true');
    // Closing through the barrier without touching an entry must leave GPT-4 chosen.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('choose-model')).toHaveCount(0);
    await expect(page.getByTestId('model-label')).toHaveText('GPT-4');
  });

  test('a starter question fills the field and sends nothing', async ({ page }) => {
    await openTabs(page);
    let sent = 0;
    page.on('request', (r) => {
      if (isStreamRequest(r)) sent++;
    });
    await page.getByTestId('starter-Write a tweet about aliens').click();
    await expect(page.getByTestId('chat-input')).toHaveValue('Write a tweet about aliens');
    // A request that should not happen cannot be awaited, so the test gives one half a second to
    // appear before it counts.
    await page.waitForTimeout(500);
    expect(sent).toBe(0);
  });

  test('copy, share, delete, regenerate and clear all from the action panel', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission; without it readText below would
    // be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordShares(page);
    await openTabs(page);
    await ask(page, 'one');
    const first = await waitForAnswerEnd(page, 1);
    await ask(page, 'two');
    await waitForAnswerEnd(page, 3);

    await answerBubble(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    await shot(page, 'chat-action-panel');
    // The panel's actions are addressed by position: 0 copies, 1 shares, 2 deletes, 3 regenerates
    // and 4 clears all.
    await page.getByTestId('panel-action-0').click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(first);

    // the selection stays after copy: one tap clears it, the next opens the panel again
    await answerBubble(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    await answerBubble(page, 1).click();
    await page.getByTestId('panel-action-1').click();
    expect(await shared(page)).toEqual([first]);

    // delete the first question only; its answer stays
    await page.getByTestId('bubble-question-0').click();
    await page.getByTestId('panel-action-2').click();
    await expect(page.getByTestId('bubble-question-0')).toHaveCount(0);
    // Rows are numbered afresh after a delete: question, answer, question, answer becomes answer,
    // question, answer at 0, 1 and 2. The first answer is therefore now row 0, and regenerating
    // adds its question at 3 and the new answer at 4.
    await expect(answerBubble(page, 0)).toHaveText(first);

    // regenerate from that answer sends its question again at the end
    await answerBubble(page, 0).click();
    await page.getByTestId('panel-action-3').click();
    await expect(page.getByTestId('bubble-question-3')).toHaveText('one');
    await waitForAnswerEnd(page, 4);

    // clear all: Cancel keeps everything, OK empties the conversation
    await answerBubble(page, 4).click();
    await page.getByTestId('panel-action-4').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await page.getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(answerBubble(page, 4)).toBeVisible();
    // Cancel leaves the answer selected, so as after copy the first tap clears the selection and
    // the second opens the panel.
    await answerBubble(page, 4).click();
    await answerBubble(page, 4).click();
    await page.getByTestId('panel-action-4').click();
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('bubble-row-0')).toHaveCount(0);
    await expect(page.getByTestId('starter-Write a tweet about aliens')).toBeVisible();
    // The empty chat must survive a reload, which shows that the stored conversation was cleared
    // and not just the view.
    await page.reload();
    await expect(page.getByTestId('starter-Write a tweet about aliens')).toBeVisible();
    await expect(page.getByTestId('bubble-row-0')).toHaveCount(0);
  });

  test('reset shows the confirmation and keeps the conversation', async ({ page }) => {
    await openTabs(page);
    const resets: unknown[] = [];
    page.on('request', (r) => {
      // Only the reset call is collected; the stream requests made by asking have to stay out of
      // the count below.
      if (r.url().endsWith('/completions/gpt4v1/stream/refresh')) resets.push(r.postDataJSON());
    });
    await ask(page, 'remember me');
    await waitForAnswerEnd(page, 1);
    await page.getByTestId('reset-button').click();
    await expect(page.getByText('Chat history reset!')).toBeVisible();
    expect(resets).toHaveLength(1);
    expect(Object.keys(resets[0] as object)).toEqual(['appId', 'userId', 'sessionId']);
    // Reset tells the service to start afresh but removes no bubble, unlike clear all.
    await expect(page.getByTestId('bubble-question-0')).toHaveText('remember me');
  });

  test('the voice sheet fills the field with the final result; close leaves the field alone', async ({ page }) => {
    // Each tap on talk takes the next scripted result, so the first sheet hears the weather
    // question and the second hears "second try".
    await scriptSpeech(page, ['What is the weather on Mars', 'second try']);
    await openTabs(page);
    await page.getByTestId('chat-input').fill('typed');
    await page.getByTestId('chat-mic').click();
    await expect(page.getByTestId('speak-alert')).toBeVisible();
    await page.getByTestId('speak-talk').click();
    await expect(page.getByTestId('speak-text')).toHaveText('What is the weather on Mars');
    await shot(page, 'chat-voice-sheet');
    // A result has already been recognised here, yet closing drops it and the typed text stays.
    await page.getByTestId('speak-close').click();
    await expect(page.getByTestId('chat-input')).toHaveValue('typed');

    await page.getByTestId('chat-mic').click();
    await page.getByTestId('speak-talk').click();
    await expect(page.getByTestId('speak-text')).toHaveText('second try');
    await page.getByTestId('speak-ok').click();
    await expect(page.getByTestId('speak-alert')).toHaveCount(0);
    await expect(page.getByTestId('chat-input')).toHaveValue('second try');
    // One language entry is recorded for each recognition started, two so far; the last sheet
    // below is confirmed without talking.
    expect(await page.evaluate(() => (window as unknown as { __speechStarted: string[] }).__speechStarted)).toEqual(['en-US', 'en-US']);

    // confirming with nothing recognised empties the field
    await page.getByTestId('chat-mic').click();
    await page.getByTestId('speak-ok').click();
    await expect(page.getByTestId('chat-input')).toHaveValue('');
  });

  test('a screenshot of a conversation with several exchanges', async ({ page }) => {
    await openTabs(page);
    for (const [i, q] of ['Plan a weekend in Lisbon', 'Make it cheaper', '你好，请简单介绍一下自己'].entries()) {
      await ask(page, q);
      // Exchange i puts its answer in row i * 2 + 1, so 1, 3 and 5. Each answer must end first,
      // because a question asked during a stream is refused.
      await waitForAnswerEnd(page, i * 2 + 1);
    }
    await shot(page, 'chat-conversation');
  });
});


/** The stored handle must always be one plain word, never a piece of the stream. */
async function expectPlainHandle(page: Page): Promise<void> {
  // Polled because the handle may be written slightly after the answer ends. Braces, quotes,
  // spaces or line breaks from a raw stream piece do not match, nor does an empty handle.
  await expect.poll(async () => String(await storedValue(page, 'sp_parentId'))).toMatch(/^[A-Za-z0-9_.~-]{1,200}$/);
}

test.describe('chat against service faults', () => {
  test('no first piece: re-sends, then "The network is a little off~"', async ({ page }) => {
    // The toast alone may take up to 60 seconds, more than Playwright's default limit for a whole
    // test.
    test.setTimeout(120_000);
    await openTabs(page);
    let sent = 0;
    page.on('request', (r) => {
      if (isStreamRequest(r)) sent++;
    });
    await ask(page, 'stuck [[fault:stall]]');
    await expect(page.getByTestId('toast').getByText('The network is a little off~')).toBeVisible({ timeout: 60_000 });
    // The first request plus three re-sends; a different retry count in the app has to be matched
    // here.
    expect(sent).toBe(4);
    // the busy flag is clear: a new question goes out
    await ask(page, 'after the stall');
    await expect(page.getByTestId('bubble-question-2')).toHaveText('after the stall');
  });

  test('a question asked while an answer streams is refused; the running answer ends and is kept alone', async ({ page }) => {
    await openTabs(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (isStreamRequest(r)) sent.push(r.postData() ?? '');
    });
    await ask(page, 'Tell me about the sea and the ships that cross it');
    await expect(answerBubble(page, 1)).not.toHaveText('Thinking...', { timeout: 15_000 });
    // while it streams the send control is Stop; Enter still sends, and is refused
    await expect(page.getByTestId('chat-send')).toHaveCount(0);
    await page.getByTestId('chat-input').fill('a second question too soon');
    await page.getByTestId('chat-input').press('Enter');
    await expect(page.getByText('The previous answer is not finished yet, please wait')).toBeVisible();
    // A refused question stays in the field so that it is not lost. The test empties the field
    // itself before going on.
    await expect(page.getByTestId('chat-input')).toHaveValue('a second question too soon');
    await page.getByTestId('chat-input').fill('');
    const final = await waitForAnswerEnd(page, 1);
    expect(final).toContain('the ships that cross it');
    // The refusal happens in the page, before any request leaves, so the service sees the first
    // question only.
    expect(sent).toHaveLength(1);
    await expect(page.getByTestId('bubble-question-2')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.reload();
    await expect(answerBubble(page, 1)).toHaveText(final);
    await expect(page.getByTestId('bubble-question-2')).toHaveCount(0);
    // not busy any more: the next question goes out and is answered
    await ask(page, 'now the second one');
    await waitForAnswerEnd(page, 3);
  });

  test('a connection dropped mid-answer clears busy and the partial answer stays after a reload', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'drop me [[fault:drop]]');
    // on a loaded machine the first try may get no data in time and be sent again: wait for the end of the exchange
    await expect(page.getByTestId('bubble-failure-1')).toBeVisible({ timeout: 30_000 });
    // Once no stream is open the partial text can no longer grow, so the copy read next is the one
    // to expect after the reload.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0)).toBe(0);
    const partial = ((await answerBubble(page, 1).textContent()) ?? '').trim();
    expect(partial.length).toBeGreaterThan(0);
    await ask(page, 'next one');
    await expect(page.getByTestId('bubble-question-2')).toHaveText('next one');
    await waitForAnswerEnd(page, 3);
    await page.reload();
    await expect(answerBubble(page, 1)).toHaveText(partial);
  });

  test('a multi-byte character split across chunks shows intact', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'split [[fault:split-utf8]]');
    await expect(answerBubble(page, 1)).not.toHaveText('Thinking...', { timeout: 15_000 });
    // The split character may come some way into the answer, so the stream gets time to deliver it
    // before the text is read.
    await page.waitForTimeout(2000);
    const text = (await answerBubble(page, 1).textContent()) ?? '';
    // U+FFFD is what a decoder puts in place of broken UTF-8. 你 takes three bytes, so decoding two
    // chunks separately with a cut inside it would show this mark.
    expect(text).not.toContain('\uFFFD');
    // Guards against an empty pass: an answer in plain ASCII would satisfy the line above without
    // testing anything. The last alternative accepts any character beyond ASCII.
    expect(text).toMatch(/你好|😀|[^\x00-\x7F]/);
  });

  test('a stall after the first pieces ends after the idle limit; the partial answer stays and the tab works', async ({ page }) => {
    // Installed before the page loads, so that the timers the app sets run on a clock the test can
    // move.
    await page.clock.install();
    await openTabs(page);
    await ask(page, 'hold on [[fault:stall-mid]]');
    await expect(answerBubble(page, 1)).not.toHaveText('Thinking...', { timeout: 15_000 });
    await page.waitForTimeout(1500);
    const partial = ((await answerBubble(page, 1).textContent()) ?? '').trim();
    expect(partial.length).toBeGreaterThan(0);
    // Jumps the page's clock ahead by 61 seconds, which fires the idle limit without a real minute
    // of waiting.
    await page.clock.fastForward('01:01');
    await expect(page.getByTestId('toast').getByText('The network is a little off~')).toBeVisible();
    await ask(page, 'after the stall');
    await expect(page.getByTestId('bubble-question-2')).toHaveText('after the stall');
    await waitForAnswerEnd(page, 3);
    await expectPlainHandle(page);
    await page.reload();
    await expect(answerBubble(page, 1)).toHaveText(partial);
  });

  test('an error page is a failed exchange, never answer text', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'break [[fault:html500]]');
    await expect(page.getByTestId('toast').getByText('The network is a little off~')).toBeVisible();
    // Checked after the toast, when the exchange has already failed, so the error page's text had
    // its chance to show up.
    await expect(page.getByText('Internal Server Error')).toHaveCount(0);
    await ask(page, 'after the error');
    await expect(page.getByTestId('bubble-question-2')).toHaveText('after the error');
    await waitForAnswerEnd(page, 3);
    await expectPlainHandle(page);
  });

  test('a piece cut across chunks and a malformed piece still end with a usable chat and a plain handle', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'cut [[fault:split-piece]]');
    const cut = await waitForAnswerEnd(page, 1);
    expect(cut).toContain('cut');
    await expectPlainHandle(page);
    await ask(page, 'bad piece [[fault:malformed]]');
    // the answer stops growing at the bad piece; its end marker still ends it
    await expect(answerBubble(page, 3)).not.toHaveText('Thinking...', { timeout: 15_000 });
    // The text may stop short of a normal ending, so the closed stream is the sign that the
    // exchange is over.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0)).toBe(0);
    await expect(page.getByTestId('chat-input')).toBeEditable();
    await expectPlainHandle(page);
    await ask(page, 'and then');
    // Row 5 is the third answer: the exchange with the malformed piece still keeps its own two
    // rows.
    await waitForAnswerEnd(page, 5);
  });

  test('a reload mid-answer shows what was received, never "Thinking..."', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'Tell me a long story about the sea');
    await expect(answerBubble(page, 1)).not.toHaveText('Thinking...', { timeout: 15_000 });
    // the growing answer is stored about once a second
    await page.waitForTimeout(1300);
    await page.reload();
    await expect(page.getByTestId('bubble-question-0')).toHaveText('Tell me a long story about the sea');
    const shown = ((await answerBubble(page, 1).textContent()) ?? '').trim();
    expect(shown).not.toBe('Thinking...');
    expect(shown.length).toBeGreaterThan(0);
    // The interrupted exchange must not leave the chat busy after the reload, or this question
    // would be refused.
    await ask(page, 'go on');
    await waitForAnswerEnd(page, 3);
  });
});
