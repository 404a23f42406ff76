/*
 * Checks that a fresh browser lands on the introduction, and that having shown it once sends the
 * next load to the tabs.
 */
import { expect, test } from '@playwright/test';

test('the first start shows the introduction and a reload goes straight to the tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page).toHaveTitle('Mirelo');
  await page.reload();
  await expect(page.getByTestId('tab-page')).toBeVisible();
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
});
