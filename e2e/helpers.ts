import { expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const shotsDir = join(__dirname, '..', '.tmp', 'e2e-shots');
mkdirSync(shotsDir, { recursive: true });

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** A newcomer's path: the introduction, then the tabs. */
export async function openTabs(page: Page): Promise<void> {
  await page.goto('/');
  for (const i of [0, 1, 2]) {
    await page.getByTestId(`welcome-continue-${i}`).click();
  }
  await expect(page.getByTestId('tab-page')).toBeVisible();
}

/** Types a question into the chat and sends it. */
export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

export function answerBubble(page: Page, index: number) {
  return page.getByTestId(`bubble-answer-${index}`);
}

/** Waits until an answer no longer grows (the offline model ends with this line). */
export async function waitForAnswerEnd(page: Page, index: number): Promise<string> {
  await expect(answerBubble(page, index)).toContainText('real answers', { timeout: 20_000 });
  return (await answerBubble(page, index).innerText()).trim();
}

export function isStreamRequest(r: Request): boolean {
  return r.url().endsWith('/completions/gpt4v1/stream/app') && r.method() === 'POST';
}
