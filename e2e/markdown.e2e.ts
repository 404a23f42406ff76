/*
 * Checks that Markdown answers are drawn as lists, tables and code blocks, both while they stream
 * and afterwards, in the chat, a creation result and the creation history. An observer placed in
 * the page before it loads notes what the answer showed during the stream, since a look afterwards
 * would miss a brief flash of raw text. When the stream is over, the tests read these notes, then
 * inspect the final drawing and, for the chat, the copied text and a reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerBubble, ask, openTabs, shot, waitForAnswerEnd } from './helpers';

const RICH = ['rich-list', 'rich-table', 'rich-code-block'] as const;

/**
 * Watches the page while a completion streams: which rich blocks the answer showed, and whether
 * a raw code fence ever showed as text.
 */
async function watchWhileStreaming(page: Page, answerTestId: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened. A reload starts the notes afresh.
  await page.addInitScript(
    ({ ids, answer }) => {
      const w = window as unknown as { __streamsOpen?: number; __richSeen: string[]; __fenceShown: boolean };
      w.__richSeen = [];
      w.__fenceShown = false;
      new MutationObserver(() => {
        // Changes outside a stream are ignored, so a block that appears only once the answer is
        // complete does not count as seen.
        if ((w.__streamsOpen ?? 0) === 0) return;
        const box = document.querySelector(`[data-testid="${answer}"]`);
        if (!box) return;
        // An id is noted once and stays noted, even if the block is redrawn or disappears later.
        for (const id of ids) if (!w.__richSeen.includes(id) && box.querySelector(`[data-testid="${id}"]`)) w.__richSeen.push(id);
        // Never set back to false, so a fence visible for a single change is enough to be caught.
        if ((box.textContent ?? '').includes('```')) w.__fenceShown = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { ids: [...RICH], answer: answerTestId },
  );
}

/**
 * Sorted because blocks may appear in a different order than RICH lists them. The slice leaves the
 * page's own list untouched.
 */
const seenWhileStreaming = (page: Page) => page.evaluate(() => (window as unknown as { __richSeen: string[] }).__richSeen.slice().sort());
const fenceShown = (page: Page) => page.evaluate(() => (window as unknown as { __fenceShown: boolean }).__fenceShown);
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

test.describe('markdown answers', () => {
  test('a chat answer in Markdown shows a list, a table and a code block while and after it streams; copies stay exact', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await watchWhileStreaming(page, 'bubble-answer-1');
    await openTabs(page);
    await ask(page, 'Please show me a markdown sample');
    await waitForAnswerEnd(page, 1);
    expect(await seenWhileStreaming(page)).toEqual([...RICH].sort());
    expect(await fenceShown(page)).toBe(false);

    const bubble = answerBubble(page, 1);
    // the list followed the answer to its end: all of it is above the input bar
    const input = (await page.getByTestId('chat-input').boundingBox())!;
    // Polled, as scrolling may lag behind the last text. A bubble at 100 that is 500 high ends at
    // 600, so the input bar must begin at 600 or lower.
    await expect.poll(async () => { const b = (await bubble.boundingBox())!; return b.y + b.height <= input.y; }).toBe(true);
    for (const id of RICH) await expect(bubble.getByTestId(id)).toBeVisible();
    await expect(bubble.getByText('Markdown sample', { exact: true })).toBeVisible();
    await expect(bubble.getByTestId('rich-table')).toContainText('Shown as');
    const code = ((await bubble.getByTestId('rich-code-text').textContent()) ?? '').trim();
    expect(code).toContain('console.log');
    // A fence, a table rule, a heading mark or bold marks in the text would mean that a piece of
    // Markdown was left undrawn.
    for (const raw of ['```', '|---', '## ', '**']) expect(await bubble.textContent()).not.toContain(raw);
    await bubble.getByTestId('rich-code-block').scrollIntoViewIfNeeded();
    await shot(page, 'markdown-chat');

    // the code block's own button copies that block alone
    await bubble.getByRole('button', { name: 'Copy' }).click();
    await expect(toast(page, 'Copy successfully!')).toBeVisible();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(code);
    // A tap on the bubble opens the message's panel, as used next. The button inside the bubble
    // must not trigger that as well.
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);

    // the message's copy action copies the answer exactly as received
    await bubble.getByText('Markdown sample', { exact: true }).click();
    await page.getByTestId('panel-action-0').click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    // The marks that had to be absent from the drawing must be present here, so the copy comes
    // from the raw answer and not from the drawn text.
    const raw = await page.evaluate(() => navigator.clipboard.readText());
    expect(raw).toContain('## Markdown sample');
    expect(raw).toContain('```ts');
    expect(raw).toContain('|---|');

    // stored raw, drawn again after a reload
    await page.reload();
    for (const id of RICH) await expect(answerBubble(page, 1).getByTestId(id)).toBeVisible();
  });

  test('a creation result and its history card draw Markdown', async ({ page }) => {
    // The creation result has its own element id, so the observer is told to watch that one.
    await watchWhileStreaming(page, 'creation-result-text');
    await openTabs(page);
    await page.getByRole('tab', { name: 'Creation' }).click();
    await page.getByRole('button', { name: 'Article Writer' }).click();
    // The topic carries the same words, "markdown sample", as the chat question above, and the
    // same three blocks are expected.
    await page.getByRole('textbox', { name: 'Topic' }).fill('a markdown sample');
    await page.getByRole('textbox', { name: 'Key points to cover' }).fill('headings, lists, tables, code');
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible({ timeout: 20_000 });
    expect(await seenWhileStreaming(page)).toEqual([...RICH].sort());
    const result = page.getByTestId('creation-result-text');
    for (const id of RICH) await expect(result.getByTestId(id)).toBeVisible();
    await result.getByTestId('rich-table').scrollIntoViewIfNeeded();
    await shot(page, 'markdown-creation-result');

    await page.getByTestId('nav-back').click();
    await page.getByRole('button', { name: 'History' }).click();
    const card = page.getByTestId('history-message-0');
    // The history card must draw the blocks as well and not fall back to the raw text.
    for (const id of RICH) await expect(card.getByTestId(id)).toBeVisible();
    await shot(page, 'markdown-creation-history');
  });
});
