/*
 * Drives the app's outer frame in a real browser: the introduction, the tab bar, and what opens
 * over the tabs. Playwright gives each test a fresh browser context, so the tests that go straight
 * to the root address start with empty storage and meet the introduction, while a reload inside a
 * test keeps what was stored. The other tests go through openTabs first and act on the tab bar at
 * once.
 */
import { expect, test } from '@playwright/test';

import { answerBubble, ask, openTabs, shot, waitForAnswerEnd } from './helpers';

test.describe('introduction and tabs', () => {
  test('the first start shows the introduction; Continue moves on and leads to the tabs; a reload goes straight to the tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Mirelo');
    await expect(page.getByTestId('welcome-title-0')).toBeInViewport();
    await shot(page, 'welcome-0');
    await page.getByTestId('welcome-continue-0').click();
    await expect(page.getByTestId('welcome-title-1')).toBeInViewport();
    // One visible pixel is enough for toBeInViewport, so halfway through the slide both titles
    // would pass. Waiting for the first title to leave ensures that the picture is taken with the
    // second page in place.
    await expect(page.getByTestId('welcome-title-0')).not.toBeInViewport();
    await shot(page, 'welcome-1');
    await page.getByTestId('welcome-continue-1').click();
    await expect(page.getByTestId('welcome-title-2')).toBeInViewport();
    await shot(page, 'welcome-2');
    await page.getByTestId('welcome-continue-2').click();
    await expect(page.getByTestId('tab-page')).toBeVisible();
    await shot(page, 'tabs-chat');
    await page.reload();
    await expect(page.getByTestId('tab-page')).toBeVisible();
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  });

  test('leaving during the introduction skips it on the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    // Continue is never pressed here: having shown the introduction once must be enough for the
    // reload to skip it.
    await page.reload();
    await expect(page.getByTestId('tab-page')).toBeVisible();
  });

  test('a swipe moves the introduction and stops at the last page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-title-0')).toBeInViewport();
    // Two swipes lead from page 0 to page 2; the third has nowhere left to go and must leave page
    // 2 in view.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(330, 400);
      await page.mouse.down();
      // The drag runs 270 px to the left with a 10 px drift, in 8 moves, so the page receives a
      // moving pointer and not a single jump.
      await page.mouse.move(60, 410, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await expect(page.getByTestId('welcome-title-2')).toBeInViewport();
    await page.getByTestId('welcome-continue-2').click();
    await expect(page.getByTestId('tab-page')).toBeVisible();
  });

  test('the tabs switch without losing state', async ({ page }) => {
    await openTabs(page);
    await page.getByTestId('chat-input').fill('kept while away');
    await page.getByTestId('tab-item-1').click();
    await expect(page.getByTestId('creation-page')).toBeVisible();
    await expect(page.getByTestId('chat-page')).toBeHidden();
    await shot(page, 'tabs-creation');
    await page.getByTestId('tab-item-2').click();
    await expect(page.getByTestId('counselor-page')).toBeVisible();
    await page.getByTestId('tab-item-0').click();
    await expect(page.getByTestId('chat-input')).toHaveValue('kept while away');
  });

  test('Dialogue opens its page on top and closing it returns to the tab that was shown', async ({ page }) => {
    await openTabs(page);
    await page.getByTestId('tab-item-2').click();
    await page.getByTestId('tab-item-3').click();
    await expect(page.getByTestId('aispeak-page')).toBeVisible();
    await page.getByTestId('nav-back').click();
    await expect(page.getByTestId('counselor-page')).toBeVisible();
    await expect(page.getByTestId('tab-item-2')).toHaveAttribute('aria-selected', 'true');
  });

  test('an open action panel closes when a tab is tapped', async ({ page }) => {
    await openTabs(page);
    await ask(page, 'hello');
    await waitForAnswerEnd(page, 1);
    await answerBubble(page, 1).click();
    await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
    // A normal click waits until the tab itself would receive it; force skips that check and
    // clicks at the tab's position whatever lies on top.
    await page.getByTestId('tab-item-1').click({ force: true });
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    await expect(page.getByTestId('creation-page')).toBeVisible();
  });
});
