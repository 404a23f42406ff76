import { expect, test, type Locator, type Page } from '@playwright/test';

import { answerBubble, openTabs, seedStore, shot, storedConversation, trackStreams, type StoredRecord } from './helpers';
import { scriptSpeech, scriptSynthesis } from './speech';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const streamsOpen = (page: Page) => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0);
const panel = (page: Page) => page.getByTestId('pop-handle-panel');
const jumpButton = (page: Page) => page.getByRole('button', { name: 'Jump to the latest' });

/** Boxes of the elements with these test ids (null for one not drawn), read in one go. */
function boxesOf(page: Page, ids: string[]): Promise<(Box | null)[]> {
  return page.evaluate(
    (list) =>
      list.map((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    ids,
  );
}

/** The bubble lies inside the list, below the top bar, with its top on screen. */
function expectInView(name: string, bubble: Box | null, list: Box, barBottom: number): void {
  expect(bubble, `${name} is drawn`).not.toBeNull();
  const b = bubble!;
  expect(b.y, `${name} starts below the top bar`).toBeGreaterThanOrEqual(barBottom - 0.5);
  expect(b.y + b.height, `${name} ends inside the list`).toBeLessThanOrEqual(list.y + list.height + 0.5);
  expect(b.x).toBeGreaterThanOrEqual(list.x - 0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(list.x + list.width + 0.5);
}

/**
 * Watches the first exchange while its answer streams: every few hundred milliseconds the
 * question and the growing answer are inside the list, under the top bar; returns how many
 * looks saw the answer growing.
 */
async function watchFirstExchange(page: Page, o: { list: string; ids: () => Promise<[string, string]>; barBottom: number; name: string }): Promise<number> {
  let looks = 0;
  let shotTaken = false;
  const until = Date.now() + 30_000;
  while (Date.now() < until && (await streamsOpen(page)) > 0) {
    const [q, a] = await o.ids();
    const [question, answer, list] = await boxesOf(page, [q, a, o.list]);
    if (question && answer && list) {
      expectInView(`${o.name} question`, question, list, o.barBottom);
      expectInView(`${o.name} answer`, answer, list, o.barBottom);
      looks++;
      if (looks === 4 && !shotTaken) {
        shotTaken = true;
        await shot(page, `bubbles-${o.name}-streaming`);
      }
    }
    await page.waitForTimeout(100);
  }
  return looks;
}

test.describe('conversation bubbles', () => {
  test('the first question to an adviser stays in view while its answer streams and after it ends', async ({ page }) => {
    await openTabs(page);
    await page.getByRole('tab', { name: 'Consultant' }).click();
    await page.getByRole('button', { name: /^Health Adviser/ }).click();
    const chat = page.getByTestId('counselor-chat-page');
    await expect(chat.getByTestId('nav-title')).toHaveText('Health Adviser');
    const bar = (await chat.getByTestId('nav-bar').boundingBox())!;
    const barBottom = bar.y + bar.height;
    await chat.getByTestId('counselor-input').fill('Why is the sky blue? [[fault:slow]]');
    await chat.getByTestId('counselor-send').click();
    await expect(chat.getByTestId('counselor-bubble-answer-1')).not.toHaveText('Thinking...', { timeout: 15_000 });
    const looks = await watchFirstExchange(page, {
      list: 'counselor-chat-list',
      ids: async () => ['counselor-bubble-question-0', 'counselor-bubble-answer-1'],
      barBottom,
      name: 'adviser',
    });
    expect(looks).toBeGreaterThanOrEqual(4);
    // ended: the pair is still where it was, at the top of the list
    await expect(chat.getByTestId('counselor-bubble-answer-1')).toHaveAttribute('role', 'article');
    await page.waitForTimeout(700);
    const [question, answer, list] = await boxesOf(page, ['counselor-bubble-question-0', 'counselor-bubble-answer-1', 'counselor-chat-list']);
    expectInView('adviser question', question, list!, barBottom);
    expectInView('adviser answer', answer, list!, barBottom);
    expect(question!.y).toBeLessThan(barBottom + 40);
    // the empty area reaches from the answer to the bottom of the list, and a tap there opens nothing
    const [empty] = await boxesOf(page, ['counselor-empty-area']);
    expect(empty!.y).toBeGreaterThanOrEqual(answer!.y + answer!.height);
    expect(empty!.y + empty!.height).toBeCloseTo(list!.y + list!.height, 0);
    await jumpButton(page).waitFor({ state: 'detached' });
    await shot(page, 'bubbles-adviser-ended');
  });

  test('the first question in Dialogue stays in view while its answer streams and after it ends', async ({ page }) => {
    await scriptSpeech(page, ['Why is the sky blue? [[fault:slow]]']);
    await scriptSynthesis(page);
    await openTabs(page);
    await page.getByTestId('tab-item-3').click();
    await expect(page.getByTestId('aispeak-page')).toBeVisible();
    // here the top bar stands above the list, not over it
    const barBottom = (await page.getByTestId('aispeak-list').boundingBox())!.y;
    expect(barBottom).toBeGreaterThanOrEqual(56);
    await page.getByRole('button', { name: 'Click to talk' }).click();
    await expect(page.getByTestId('aispeak-pending-answer-1')).not.toHaveText('Thinking...', { timeout: 15_000 });
    // the running question is drawn after the records; once it ends it becomes one of them
    const ids = async (): Promise<[string, string]> =>
      (await page.getByTestId('aispeak-pending-answer-1').count()) > 0 ? ['aispeak-pending-question-0', 'aispeak-pending-answer-1'] : ['aispeak-question-0', 'aispeak-answer-1'];
    const looks = await watchFirstExchange(page, { list: 'aispeak-list', ids, barBottom, name: 'dialogue' });
    expect(looks).toBeGreaterThanOrEqual(4);
    await expect(page.getByTestId('aispeak-answer-1')).toHaveAttribute('role', 'article');
    await page.waitForTimeout(700);
    const [question, answer, list] = await boxesOf(page, ['aispeak-question-0', 'aispeak-answer-1', 'aispeak-list']);
    expectInView('dialogue question', question, list!, barBottom);
    expectInView('dialogue answer', answer, list!, barBottom);
    expect(question!.y).toBeLessThan(barBottom + 40);
    await shot(page, 'bubbles-dialogue-ended');
  });

  test('a stored conversation opens at its end, without the jump button, also when its rows are placed short of it first', async ({ page }) => {
    // answers of a few wrapped lines: the list first places them at estimated heights and stops short of the end
    await openStored(page, storedConversation(50, (i) => `Question number ${i} about something worth asking`, (i) => `Answer ${i}. ` + 'A sentence of a stored answer that wraps over a few lines. '.repeat(3)));
    await expect.poll(() => shownInChat(page, answerBubble(page, 49))).toBe(true);
    await page.waitForTimeout(1000);
    await expect(jumpButton(page)).toHaveCount(0);
    expect(await shownInChat(page, answerBubble(page, 49))).toBe(true);
  });

  test('scrolled up in a long chat, the jump button brings the end back and hides', async ({ page }) => {
    await openStored(page, history(60));
    const list = page.getByTestId('chat-list');
    await expect.poll(() => shownInChat(page, answerBubble(page, 59))).toBe(true);
    await expect(jumpButton(page)).toHaveCount(0);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1500);
    await expect(jumpButton(page)).toBeVisible();
    await expect.poll(() => shownInChat(page, answerBubble(page, 59))).toBe(false);
    // at the list's bottom right, above the input bar
    const jump = (await jumpButton(page).boundingBox())!;
    const input = (await page.getByTestId('chat-input').boundingBox())!;
    expect(jump.x + jump.width).toBeGreaterThan(box.x + box.width - 40);
    expect(jump.y + jump.height).toBeLessThanOrEqual(input.y);
    expect(jump.y + jump.height).toBeGreaterThan(input.y - 60);
    expect(Math.abs(jump.width - jump.height)).toBeLessThan(1);
    await shot(page, 'bubbles-jump-button');
    await jumpButton(page).click();
    await expect.poll(() => shownInChat(page, answerBubble(page, 59))).toBe(true);
    await expect(jumpButton(page)).toHaveCount(0);
    const last = (await answerBubble(page, 59).boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(input.y);
  });

  test('a tap on the empty area under the last bubble brings the end back', async ({ page }) => {
    await openStored(page, history(60));
    const list = page.getByTestId('chat-list');
    await expect.poll(() => shownInChat(page, answerBubble(page, 59))).toBe(true);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -40);
    await expect(jumpButton(page)).toBeVisible();
    const empty = page.getByTestId('chat-empty-area');
    const before = (await empty.boundingBox())!;
    expect(before.y).toBeLessThan(box.y + box.height - 10);
    await empty.click({ position: { x: 20, y: 5 } });
    await expect(jumpButton(page)).toHaveCount(0);
    await expect.poll(async () => (await empty.boundingBox())!.y).toBeLessThan(before.y - 30);
    await expect(panel(page)).toHaveCount(0);
  });

  test('a drag across an answer selects its text and opens no panel; a click opens it', async ({ page }) => {
    await openStored(page, history(4));
    const answer = answerBubble(page, 3);
    await expect(answer).toBeVisible();
    const a = (await answer.boundingBox())!;
    // from the start of its first line to the middle of its last
    await page.mouse.move(a.x + 14, a.y + 20);
    await page.mouse.down();
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2, { steps: 8 });
    await page.mouse.move(a.x + a.width - 20, a.y + a.height - 20, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(selected.length).toBeGreaterThan(10);
    expect('Stored answer 3. It runs over a couple of lines of the bubble.').toContain(selected.trim().split('\n')[0]!.slice(0, 20));
    await page.waitForTimeout(400);
    await expect(panel(page)).toHaveCount(0);
    // a plain click, without a drag, opens the panel
    await answer.click();
    await expect(panel(page)).toBeVisible();
  });

  test('a click in the margin beside a short question opens nothing; on the question it opens its panel', async ({ page }) => {
    await openStored(page, history(4));
    const question = page.getByTestId('bubble-question-2');
    const row = page.getByTestId('bubble-row-2');
    await expect(question).toBeVisible();
    const q = (await question.boundingBox())!;
    const r = (await row.boundingBox())!;
    expect(q.x - r.x).toBeGreaterThan(60);
    await page.mouse.click(r.x + 30, q.y + q.height / 2);
    await page.waitForTimeout(400);
    await expect(panel(page)).toHaveCount(0);
    // the question, not its row, is the message that opens the panel
    await expect(question).toHaveAttribute('role', 'article');
    await expect(row).not.toHaveAttribute('role', 'article');
    // its text can be selected too
    expect(await question.evaluate((el) => getComputedStyle(el.querySelector('div, span') ?? el).userSelect)).not.toBe('none');
    await question.click();
    await expect(panel(page)).toBeVisible();
  });

  test('a finished answer is named by its words, without the Markdown marks', async ({ page }) => {
    const records: StoredRecord[] = [
      { id: 1, content: 'Format?', title: 'Format?', position: 'right', question: 'Format?' },
      { id: 2, content: '', title: '## Steps\n\n1. Run **npm test**\n2. Read `the log`', position: 'left', question: 'Format?' },
    ];
    await openStored(page, records);
    await expect(answerBubble(page, 1)).toHaveAttribute('aria-label', 'Steps\nRun npm test\nRead the log');
    await expect(page.getByRole('article', { name: 'Steps Run npm test Read the log' })).toBeVisible();
    // a tap of a finger opens its panel too
    await answerBubble(page, 1).tap();
    await expect(panel(page)).toBeVisible();
  });
});

/** A stored conversation of n records, question and answer in turn. */
const history = (n: number): StoredRecord[] =>
  storedConversation(n, (i) => `Stored question ${i}`, (i) => `Stored answer ${i}. ` + 'It runs over a couple of lines of the bubble. '.repeat(2));

/** Opens the Chat tab on a stored conversation, past the introduction. */
async function openStored(page: Page, records: StoredRecord[]): Promise<void> {
  await trackStreams(page);
  await seedStore(page, { sp_is_first: true, sp_home_historys: JSON.stringify(records) });
  await page.goto('/');
  await expect(page.getByTestId('tab-page')).toBeVisible();
  // the answers are drawn again once the Markdown renderer has loaded; a drag waits for that
  await page.waitForLoadState('networkidle');
}

/** Whether the element is drawn between the top bar and the input bar (the list draws only the rows near its view). */
async function shownInChat(page: Page, el: Locator): Promise<boolean> {
  if ((await el.count()) === 0) return false;
  const box = await el.boundingBox();
  const input = await page.getByTestId('chat-input').boundingBox();
  if (!box || !input) return false;
  return box.y + box.height > 80 && box.y < input.y && box.height > 0;
}
