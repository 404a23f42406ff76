/*
 * Walks the whole app as a user would, at phone and desktop size and in en_US and ar, and runs the
 * axe engine at each stop. Every stop is reached by clicks from the one before, so the order of
 * steps matters, and a visible element is awaited before each scan so the intended screen is
 * measured. The critical and serious findings gather in one list that is compared with an empty
 * list at the end, so a single run reports on all the screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { ask, seedStore, trackStreams, waitForAnswerEnd } from './helpers';

/**
 * The const assertion keeps each entry a fixed pair; without it, destructuring would give size and
 * viewport the same union type and viewport.width would not compile.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The engine's critical and serious findings on what the page shows now. */
async function check(page: Page, screen: string, found: Finding[]): Promise<void> {
  // animations (the panel's scale-in, the pager) settle first, so colours are measured as drawn
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    // An impact that is missing fails both comparisons and is skipped too, and past this line the
    // type is narrowed to a string that Finding accepts.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets = v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`);
    if (targets.length > 0) found.push({ screen, rule: v.id, impact: v.impact, targets });
  }
}

for (const [size, viewport] of SIZES) {
  for (const language of ['en_US', 'ar']) {
    test.describe(`accessibility engine at ${viewport.width} x ${viewport.height}, ${language}`, () => {
      test.use({ viewport, hasTouch: size === 'phone', deviceScaleFactor: 1 });

      test('no critical or serious finding on any screen', async ({ page }) => {
        test.setTimeout(180_000);
        const found: Finding[] = [];
        await trackStreams(page);
        // With sp_is_first false the app starts at the introduction; true would skip it and
        // welcome-page-0 would not appear.
        await seedStore(page, { sp_is_first: false, userSelectedLanguage: language });
        await page.goto('/');
        await expect(page.getByTestId('welcome-page-0')).toBeVisible();
        await check(page, 'introduction', found);
        for (const i of [0, 1, 2]) await page.getByTestId(`welcome-continue-${i}`).click();
        await expect(page.getByTestId('tab-page')).toBeVisible();
        await check(page, 'Chat', found);

        await ask(page, 'Show me a short code example in TypeScript with a link to https://example.org');
        await waitForAnswerEnd(page, 1);
        await check(page, 'Chat with an answer', found);
        await page.getByTestId('bubble-answer-1').click();
        await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
        await check(page, 'action panel', found);
        // A click goes to the centre by default, where the panel may cover the barrier, so a
        // corner is named.
        await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
        await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
        await page.getByTestId('model-caption').click();
        await expect(page.getByTestId('modal-barrier')).toBeVisible();
        await check(page, 'model chooser', found);
        await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
        await expect(page.getByTestId('modal-barrier')).toHaveCount(0);

        await page.getByTestId('tab-item-1').click();
        await expect(page.locator('[data-testid^="creation-tile-"]').first()).toBeVisible();
        await check(page, 'Creation', found);
        await page.locator('[data-testid^="creation-tile-"]').first().click();
        await expect(page.getByTestId('creation-form')).toBeVisible();
        await check(page, 'creation form', found);
        await page.getByTestId('nav-back').click();

        await page.getByTestId('tab-item-2').click();
        await expect(page.getByTestId('counselor-card-0')).toBeVisible();
        await check(page, 'Consultant', found);
        await page.getByTestId('counselor-card-0').click();
        await expect(page.getByTestId('counselor-chat-page')).toBeVisible();
        await check(page, 'adviser chat', found);
        await page.getByTestId('nav-back').click();

        await page.getByTestId('tab-item-3').click();
        await expect(page.getByTestId('aispeak-page')).toBeVisible();
        await check(page, 'Dialogue', found);
        await page.getByTestId('nav-back').click();

        await page.getByTestId('counselor-settings').click();
        await expect(page.getByTestId('me-page')).toBeVisible();
        await check(page, 'Settings', found);
        await page.getByTestId('settings-item-6').click();
        await expect(page.getByTestId('change-language-page')).toBeVisible();
        await check(page, 'language chooser', found);
        // Playwright refuses a click on a locator that matches several elements, so the back
        // button is looked up inside this page only.
        await page.getByTestId('change-language-page').getByTestId('nav-back').click();
        await page.getByTestId('settings-item-3').click();
        await expect(page.getByTestId('about-page')).toBeVisible();
        await check(page, 'About', found);

        // Comparing with an empty list prints each finding with its screen and targets on failure.
        // A step that fails earlier ends the test before this report.
        expect(found).toEqual([]);
      });
    });
  }
}
