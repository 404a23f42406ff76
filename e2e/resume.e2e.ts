/*
 * Checks that an answer survives the loss of the connection that was bringing it, and that Stop
 * ends one early with its text kept. Each test slows the answer with a marker in the question and
 * waits for its first text before it interrupts. Where the page goes away, it also waits until the
 * stored record carries an answerId. The words "real answers" serve as the sign of a complete
 * answer: expected after a pick-up, absent after a stop.
 */
import { expect, test, type Page } from '@playwright/test';

import { ask, isStreamRequest, openTabs, shot, storedValue, trackStreams } from './helpers';

// Answers paced by the service's slow fault, so the app can go away while they are written.
const SLOW = ' [[fault:slow]]';

const streamsOpen = (page: Page) => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0);

/**
 * The part of a stored record that the tests read, for chat messages and creations alike. An
 * answerId is expected while the answer is still being written and must be gone once it is whole.
 */
interface Stored {
  content?: string;
  title: string;
  failure?: string;
  answerId?: string;
}

/**
 * A key that has not been written yet reads as an empty list, so the polls that look at record 1
 * go on instead of throwing.
 */
const storedChat = async (page: Page) => JSON.parse(((await storedValue(page, 'sp_home_historys')) as string | undefined) ?? '[]') as Stored[];

/** The parentId of every question the page sends, in order. */
function recordParents(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it. It has to be called
  // before the first question and compared after the last one.
  const parents: string[] = [];
  page.on('request', (r) => {
    if (isStreamRequest(r)) parents.push((r.postDataJSON() as { parentId: string }).parentId);
  });
  return parents;
}

test.describe('answers outlive their connection', () => {
  test('a reload mid-answer in Chat: afterwards the whole answer arrives and its handle is stored', async ({ page }) => {
    await openTabs(page);
    await ask(page, `Tell me about comets${SLOW}`);
    await expect(page.getByTestId('bubble-answer-1')).toContainText('Tell me about comets');
    // stored with the service's id of the answer
    await expect.poll(async () => (await storedChat(page))[1]?.answerId ?? '', { timeout: 5_000 }).toMatch(/\S/);
    const before = (await storedValue(page, 'sp_parentId')) ?? '';
    // The poll above made sure that the answer's id is in storage, which outlives the reload.
    await page.reload();
    await expect(page.getByTestId('bubble-answer-1')).toContainText('real answers', { timeout: 40_000 });
    await expect.poll(async () => (await storedChat(page))[1]?.answerId).toBeUndefined();
    const stored = await storedChat(page);
    expect(stored[1]!.failure).toBeUndefined();
    expect(stored[1]!.content).toContain('Tell me about comets');
    // The handle must be a single unbroken word and differ from the one read before the reload, so
    // a leftover value does not pass.
    const handle = (await storedValue(page, 'sp_parentId')) as string;
    expect(handle).toMatch(/^\S+$/);
    expect(handle).not.toBe(before);
    await shot(page, 'chat-picked-up-after-reload');
  });

  test('the page closed mid-answer: a new page opened after the model finished shows the whole answer', async ({ context }) => {
    const first = await context.newPage();
    await openTabs(first);
    await ask(first, `Explain tides${SLOW}`);
    await expect(first.getByTestId('bubble-answer-1')).toContainText('Explain tides');
    await expect.poll(async () => (await storedChat(first))[1]?.answerId ?? '', { timeout: 5_000 }).toMatch(/\S/);
    // Pages of one context share their storage, so the second page finds the records that this one
    // leaves behind.
    await first.close();
    // the slow answer takes a few seconds more at the service
    await new Promise((r) => setTimeout(r, 12_000));
    const second = await context.newPage();
    // Tracking belongs to a page, so the new one needs its own, set up before it navigates.
    await trackStreams(second);
    await second.goto('/');
    await expect(second.getByTestId('bubble-answer-1')).toContainText('real answers', { timeout: 20_000 });
    await expect.poll(() => streamsOpen(second)).toBe(0);
  });

  test('Stop mid-answer in Chat keeps the text, frees the input, and the next question follows the stopped answer', async ({ page }) => {
    const parents = recordParents(page);
    await openTabs(page);
    await ask(page, `Write a long story${SLOW}`);
    await expect(page.getByTestId('bubble-answer-1')).toContainText('Write a long story');
    const stop = page.getByRole('button', { name: 'Stop' });
    await expect(stop).toBeVisible();
    // The wait starts before the click and is awaited after it; begun later, it could miss a quick
    // reply.
    const stopped = page.waitForResponse((r) => r.url().endsWith('/stop') && r.request().method() === 'POST');
    await stop.click();
    const reply = (await (await stopped).json()) as { code: number; data: { parentId: string } };
    expect(reply.code).toBe(200);
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expect.poll(() => streamsOpen(page)).toBe(0);
    // Read after the stream has closed, so the text no longer changes. The last step compares the
    // bubble with it.
    const kept = (await page.getByTestId('bubble-answer-1').innerText()).trim();
    expect(kept).toContain('Write a long story');
    expect(kept).not.toContain('real answers');
    await expect.poll(async () => (await storedValue(page, 'sp_parentId')) as string).toBe(reply.data.parentId);
    await ask(page, 'And then?');
    await expect(page.getByTestId('bubble-answer-3')).toContainText('real answers', { timeout: 20_000 });
    // The second question must carry the parentId that the reply to Stop gave, which shows that
    // the conversation goes on from the stopped answer.
    expect(parents).toEqual(['', reply.data.parentId]);
    // the stopped answer stays as it was
    await expect(page.getByTestId('bubble-answer-1')).toHaveText(kept);
  });

  test('Stop mid-answer in an adviser chat does the same', async ({ page }) => {
    const parents = recordParents(page);
    await openTabs(page);
    await page.getByRole('tab', { name: 'Consultant' }).click();
    await page.getByRole('button', { name: /^Study Tutor/ }).click();
    // Later lookups stay inside this page, because its Stop and Send buttons have the same names
    // as those of the Chat tab.
    const chat = page.getByTestId('counselor-chat-page');
    await chat.getByTestId('counselor-input').fill(`Explain fractions${SLOW}`);
    await chat.getByTestId('counselor-send').click();
    await expect(chat.getByTestId('counselor-bubble-answer-1')).toContainText('Explain fractions');
    const stopped = page.waitForResponse((r) => r.url().endsWith('/stop') && r.request().method() === 'POST');
    await chat.getByRole('button', { name: 'Stop' }).click();
    const reply = (await (await stopped).json()) as { data: { parentId: string } };
    await expect(chat.getByRole('button', { name: 'Send' })).toBeVisible();
    const kept = (await chat.getByTestId('counselor-bubble-answer-1').innerText()).trim();
    expect(kept).not.toContain('real answers');
    await chat.getByTestId('counselor-input').fill('More please');
    await chat.getByTestId('counselor-send').click();
    await expect(chat.getByTestId('counselor-bubble-answer-3')).toContainText('real answers', { timeout: 20_000 });
    expect(parents).toEqual(['', reply.data.parentId]);
  });

  test('a reload mid-generation: the creation is picked up and finishes in the history', async ({ page }) => {
    await openTabs(page);
    await page.getByRole('tab', { name: 'Creation' }).click();
    await page.getByRole('button', { name: 'Article Writer' }).click();
    await page.getByRole('textbox', { name: 'Topic' }).fill(`lighthouses${SLOW}`);
    await page.getByRole('textbox', { name: 'Key points to cover' }).fill('keepers');
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(page.getByTestId('creation-result')).toContainText('lighthouses');
    // The same wait for a stored id as in the chat tests, here on the first record of the creation
    // history.
    await expect
      .poll(async () => (JSON.parse(((await storedValue(page, 'sp_creationHistorys')) as string | undefined) ?? '[]') as Stored[])[0]?.answerId ?? '', { timeout: 5_000 })
      .toMatch(/\S/);
    await page.reload();
    await page.getByRole('tab', { name: 'Creation' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.getByTestId('history-message-0')).toContainText('real answers', { timeout: 40_000 });
    await expect(page.getByTestId('history-interrupted-0')).toHaveCount(0);
    // The pick-up has to complete the interrupted record; a second entry would mean that it was
    // saved as a new one.
    await expect(page.getByTestId('history-entry-1')).toHaveCount(0);
  });
});
