import { expect, test, type Locator, type Page } from '@playwright/test';

import { answerBubble, ask, seedStore, shot, trackStreams, waitForAnswerEnd } from './helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/** Starts the app with a stored language (past the introduction unless asked for it). */
async function openIn(page: Page, language: string, { introduction = false } = {}): Promise<void> {
  await trackStreams(page);
  await seedStore(page, { sp_is_first: !introduction, userSelectedLanguage: language });
  await page.goto('/');
  await expect(page.getByTestId(introduction ? 'welcome-page-0' : 'tab-page')).toBeVisible();
}

const tab = (page: Page, i: number) => page.getByTestId(`tab-item-${i}`);

for (const [size, viewport] of SIZES) {
  test.describe(`screenshots at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: size === 'phone', deviceScaleFactor: 1 });
    for (const language of ['en_US', 'ar', 'de', 'ja']) {
      test(`${language}: introduction, a long answer, Creation, an adviser chat, Settings`, async ({ page }) => {
        test.setTimeout(120_000);
        await openIn(page, language, { introduction: true });
        await page.waitForTimeout(300);
        await shot(page, `look-${language}-${size}-1-introduction`);
        for (const i of [0, 1, 2]) await page.getByTestId(`welcome-continue-${i}`).click();
        await expect(page.getByTestId('tab-page')).toBeVisible();
        await ask(page, 'Explain in detail how the tides of the oceans follow the moon and the sun, and why there are two high tides a day in most places along the coasts of the world');
        await waitForAnswerEnd(page, 1);
        await shot(page, `look-${language}-${size}-2-chat`);
        await tab(page, 1).click();
        await expect(page.locator('[data-testid^="creation-tile-"]').first()).toBeVisible();
        await page.waitForTimeout(300);
        await shot(page, `look-${language}-${size}-3-creation`);
        await tab(page, 2).click();
        await page.getByTestId('counselor-card-0').click();
        await expect(page.getByTestId('counselor-chat-page')).toBeVisible();
        await page.waitForTimeout(300);
        await shot(page, `look-${language}-${size}-4-adviser`);
        await page.getByTestId('nav-back').click();
        await page.getByTestId('counselor-settings').click();
        await expect(page.getByTestId('me-page')).toBeVisible();
        await page.waitForTimeout(300);
        await shot(page, `look-${language}-${size}-5-settings`);
      });
    }
  });
}
