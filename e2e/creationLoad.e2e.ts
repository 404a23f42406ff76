/*
 * Checks what a Creation tab shows when its group's tools cannot be fetched, and the two ways it
 * recovers: the Reload button and being shown again. Each test starts recording and blocks the
 * group requests before it opens the tab, then lifts the block and counts the requests per path.
 * The counts show that a recovery costs one further request.
 */
import { expect, test, type Page } from '@playwright/test';

import { openTabs, shot } from './helpers';

// every group's tools; "All" asks /apps/v1/groups, which stays open
const GROUP_TOOLS = '**/apps/v1/app/**';
const WRITING_TOOLS = ['Article Writer', 'Poem Maker', 'Story Starter'];

/** Paths of the group-tool requests the page sent, aborted ones included. */
function recordToolRequests(page: Page): string[] {
  const paths: string[] = [];
  // The event fires when a request is issued, so one that the route aborts is counted too. Only
  // the path is kept, which lets the tests compare it without host or query.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/apps/v1/app/')) paths.push(path);
  });
  return paths;
}

async function openCreationTab(page: Page) {
  await openTabs(page);
  await page.getByRole('tab', { name: 'Creation' }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * n must be the position that belongs to the name: 1 for Writing, 2 for Work.
 */
async function selectTab(page: Page, name: string, n: number) {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  // the slide is over once the tab's content fills the view
  await expect(page.getByTestId(`creation-page-${n}`)).toBeInViewport({ ratio: 1 });
}

async function expectWritingTiles(page: Page) {
  const list = page.getByTestId('creation-list-1');
  for (const title of WRITING_TOOLS) await expect(list.getByRole('button', { name: title })).toBeVisible();
  // within the tab: the hidden "All" page holds the same tiles
  await expect(list.getByTestId('creation-tile-101')).toBeVisible();
  // The tiles and the placeholder exclude each other, so a leftover placeholder beside loaded
  // tiles fails.
  await expect(page.getByTestId('creation-tab-failed-1')).toHaveCount(0);
}

test.describe('creation tabs whose tools did not load', () => {
  test('a blocked group shows the placeholder; Reload shows its tiles once the service is back', async ({ page }) => {
    const requests = recordToolRequests(page);
    // Aborting fails the request at the network level, so the app gets no HTTP status at all.
    await page.route(GROUP_TOOLS, (r) => r.abort());
    await openCreationTab(page);
    await selectTab(page, 'Writing', 1);

    const failed = page.getByTestId('creation-tab-failed-1');
    const reload = failed.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    await expect(failed.getByText('The network is a little off~')).toBeVisible();
    await expect(page.getByTestId('creation-list-1')).toHaveCount(0);
    await shot(page, 'creation-tab-failed');

    await page.unroute(GROUP_TOOLS);
    await reload.click();
    await expectWritingTiles(page);
    await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
    // Two requests: the aborted one and the one from Reload.
    expect(requests.filter((p) => p === '/apps/v1/app/1')).toHaveLength(2);
  });

  test('a blocked group loads again by itself when it is shown again', async ({ page }) => {
    const requests = recordToolRequests(page);
    await page.route(GROUP_TOOLS, (r) => r.abort());
    await openCreationTab(page);
    await selectTab(page, 'Writing', 1);
    await expect(page.getByTestId('creation-tab-failed-1').getByRole('button', { name: 'Reload' })).toBeVisible();

    // The block is lifted while the failed placeholder is still on screen, so it is the later
    // return to the tab that brings the tiles.
    await page.unroute(GROUP_TOOLS);
    await selectTab(page, 'Work', 2);
    await expect(page.getByTestId('creation-list-2').getByRole('button', { name: 'Email Writer' })).toBeVisible();
    await selectTab(page, 'Writing', 1);
    await expectWritingTiles(page);
    expect(requests.filter((p) => p === '/apps/v1/app/1')).toHaveLength(2);

    // a tab that loaded is not asked again when shown again
    await selectTab(page, 'Work', 2);
    await selectTab(page, 'Writing', 1);
    await expectWritingTiles(page);
    // Gives an unwanted repeat time to go out before the counts are compared. Writing stays at
    // two, its failure and its recovery, and Work at one although it was shown twice.
    await page.waitForTimeout(300);
    expect(requests.filter((p) => p === '/apps/v1/app/1')).toHaveLength(2);
    expect(requests.filter((p) => p === '/apps/v1/app/2')).toHaveLength(1);
  });
});
