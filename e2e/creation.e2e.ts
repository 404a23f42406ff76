/*
 * Drives the Creation tab through a browser: moving between tool groups, filling in a tool's form,
 * watching the result stream in, and working with the history it leaves. The tests reach a form
 * with openCreationTab and then openTool. Where the sent data matters, recordCreations has to run
 * before the first generation; its array then fills while the test goes on. watchResult follows a
 * generation to its end, and the texts it returns are compared with the clipboard and the history.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { openTabs, shot } from './helpers';

/**
 * The ending must match exactly, so the chat's address, which goes on with "/app", does not count,
 * and neither would one with a query string.
 */
const isCreationRequest = (r: Request) => r.url().endsWith('/completions/gpt4v1/stream') && r.method() === 'POST';

/**
 * The cast in recordCreations checks nothing at run time, so the first generate test compares keys
 * and values itself. appId stays unknown there; the test expects the number 101, and the string
 * "101" would fail.
 */
interface CreationBody {
  appId: unknown;
  parentId: string;
  properties: { propKey: string; propValues: string }[];
  contents: string;
  model: string;
}

/** Records every creation request body in order. */
function recordCreations(page: Page): CreationBody[] {
  // The caller gets this same array while it is still being filled, so its length must be read
  // after the action under test. A request counts once it is issued, whether or not its answer
  // ever completes.
  const bodies: CreationBody[] = [];
  page.on('request', (r) => {
    if (isCreationRequest(r)) bodies.push(r.postDataJSON() as CreationBody);
  });
  return bodies;
}

/**
 * Needs a page with nothing stored, because openTabs clicks through the introduction. The check on
 * "All" fixes the starting point: page 0 is selected before a test goes on.
 */
async function openCreationTab(page: Page) {
  await openTabs(page);
  await page.getByRole('tab', { name: 'Creation' }).click();
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Must start from the tool list. The button is found by part of its name, but the title has to
 * match in full, which catches a tap that opened another tool.
 */
async function openTool(page: Page, title: string) {
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByTestId('creation-title')).toHaveText(title);
}

/** Waits until tab n's content fills the view, so its animation is over. */
async function settledOn(page: Page, n: number) {
  // Ratio 1 asks for the whole page element in view; during a slide part of it is still outside,
  // so the check keeps waiting.
  await expect(page.getByTestId(`creation-page-${n}`)).toBeInViewport({ ratio: 1 });
}

/**
 * Dragging left, as from 330 to 60, goes to the next tab, and dragging right goes to the previous
 * one. The 10 px drift downwards is small beside the 270 px across, so the drag stays clearly
 * horizontal.
 */
async function swipe(page: Page, fromX: number, toX: number) {
  await page.mouse.move(fromX, 500);
  await page.mouse.down();
  // Eight steps give moves of about 34 px each for a 270 px drag, instead of a single jump.
  await page.mouse.move(toX, 510, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/**
 * Swipes until the named tab is selected. A busy machine can deliver a drag's moves too late to count as a
 * swipe; a swipe that did land is never repeated, so this cannot overshoot.
 */
async function swipeTo(page: Page, fromX: number, toX: number, tab: string) {
  const selected = page.getByRole('tab', { name: tab });
  // Each retry reads the selection first, so a swipe that took effect late ends the loop without
  // another drag. The inner 2 s limit leaves room for several attempts within the 20 s.
  await expect(async () => {
    if ((await selected.getAttribute('aria-selected')) !== 'true') await swipe(page, fromX, toX);
    await expect(selected).toHaveAttribute('aria-selected', 'true', { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** Reads the result text while it streams, until "Reset" is back (the generation ended). */
async function watchResult(page: Page): Promise<{ seen: Set<string>; final: string }> {
  // Samples the page about every 30 ms and keeps the distinct texts, so the size of the set shows
  // whether the answer grew in steps. "Reset" must not be on the page from an earlier result, or
  // the loop ends on its first pass.
  const seen = new Set<string>();
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const box = page.getByTestId('creation-result-text');
    // Counting first avoids a wait: textContent on a missing element would block until its
    // timeout, while the loop should go on to look for "Reset".
    if ((await box.count()) > 0) {
      const text = ((await box.textContent()) ?? '').trim();
      if (text) seen.add(text);
    }
    if ((await page.getByTestId('creation-reset').count()) > 0) break;
    await page.waitForTimeout(30);
  }
  // The loop also ends when its 20 s run out. This check then fails the test, so an unfinished
  // text is not returned as final.
  await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
  // Read again after "Reset" appeared, since the last piece may have arrived after the last
  // sample.
  return { seen, final: ((await page.getByTestId('creation-result-text').textContent()) ?? '').trim() };
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

test.describe('creation', () => {
  test('tabs switch by tap and by swipe, kept in step with the tab bar', async ({ page }) => {
    await openCreationTab(page);
    const tools = page.getByTestId('creation-tab-view');
    await expect(tools.getByRole('button', { name: 'Email Writer' })).toBeInViewport();
    await shot(page, 'creation-catalogue');

    await page.getByRole('tab', { name: 'Writing' }).click();
    await expect(page.getByRole('tab', { name: 'Writing' })).toHaveAttribute('aria-selected', 'true');
    await expect(tools.getByRole('button', { name: 'Poem Maker' })).toBeInViewport();
    // Role queries pass over hidden elements, so this holds even if another tab's page stays in
    // the document with the same tile.
    await expect(tools.getByRole('button', { name: 'Email Writer' })).toHaveCount(0);

    // The pages are numbered in tab order: 0 is All, 1 Writing, 2 Work. Waiting for the slide to
    // finish lets the next drag start from a page at rest.
    await settledOn(page, 1);
    await swipeTo(page, 330, 60, 'Work');
    await expect(tools.getByRole('button', { name: 'Email Writer' })).toBeInViewport();
    await expect(page.getByRole('tab', { name: 'Writing' })).toHaveAttribute('aria-selected', 'false');

    await settledOn(page, 2);
    await swipeTo(page, 60, 330, 'Writing');
    await settledOn(page, 1);
    await swipeTo(page, 60, 330, 'All');
    // a swipe past the first tab stays there
    await settledOn(page, 0);
    // A plain swipe is needed here: "All" is already selected, so swipeTo would return without
    // dragging and the edge would go untested.
    await swipe(page, 60, 330);
    await settledOn(page, 0);
    await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
    await expect(tools.getByRole('button', { name: 'Gift Ideas' })).toBeVisible();
  });

  test('every field kind: a pre-filled remark with Clear, a fixed option, chips, a select menu; an empty value is refused', async ({ page }) => {
    const bodies = recordCreations(page);
    await openCreationTab(page);
    await openTool(page, 'Story Starter');
    const setting = page.getByRole('textbox', { name: 'Setting' });
    await expect(setting).toHaveValue('A small town by the sea');
    await expect(page.getByTestId('field-fixed-2')).toHaveText('All ages');
    await page.getByTestId('field-clear-0').click();
    await expect(setting).toHaveValue('');
    // With the other text field filled, the emptied "Setting" is what the refusal is about.
    await page.getByRole('textbox', { name: 'Main characters' }).fill('a lighthouse keeper');
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(toast(page, 'Ask anything')).toBeVisible();
    // The toast alone does not show that nothing was sent; the pause gives a late request time to
    // turn up before the count.
    await page.waitForTimeout(300);
    expect(bodies).toHaveLength(0);
    await page.getByTestId('nav-back').click();

    await openTool(page, 'Article Writer');
    // a tap on the list takes the focus away from a field
    const topic = page.getByRole('textbox', { name: 'Topic' });
    await topic.click();
    await expect(topic).toBeFocused();
    await page.getByTestId('creation-title').click();
    await expect(topic).not.toBeFocused();
    await expect(page.getByRole('radio', { name: 'Informative' })).toHaveAttribute('aria-checked', 'true');
    // Both chips are checked afterwards, because choosing one must also release the default.
    await page.getByRole('radio', { name: 'Storytelling' }).click();
    await expect(page.getByRole('radio', { name: 'Storytelling' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Informative' })).toHaveAttribute('aria-checked', 'false');
    const length = page.getByRole('combobox', { name: 'Length' });
    await expect(length).toHaveText('Short');
    await length.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveCount(3);
    await expect(menu.getByRole('menuitem', { name: 'Short' })).toHaveAttribute('aria-selected', 'true');
    // Leaves the opening menu time to come to rest before the screenshot.
    await page.waitForTimeout(300);
    await shot(page, 'creation-select-menu');
    await menu.getByRole('menuitem', { name: 'Long' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(length).toHaveText('Long');
    // dismissing the menu changes nothing
    await length.click();
    // A click goes to the centre of an element by default, where the menu could be in the way; a
    // point near the corner hits the barrier itself.
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await expect(length).toHaveText('Long');
  });

  test('generate, copy and reset; the history lists the results newest first, survives a reload, deletes and clears', async ({ page, context }) => {
    // The test reads the clipboard back inside the page, which needs the read permission granted
    // beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const bodies = recordCreations(page);
    await openCreationTab(page);
    await openTool(page, 'Article Writer');
    await page.getByRole('textbox', { name: 'Topic' }).fill('tides');
    await page.getByRole('textbox', { name: 'Key points to cover' }).fill('the moon, the sun');
    await page.getByRole('button', { name: 'Generate result' }).click();
    const first = await watchResult(page);
    // At least three different texts must have been seen, so an answer that appears all at once
    // fails.
    expect(first.seen.size).toBeGreaterThanOrEqual(3);
    expect(first.final).toContain('tides');
    expect(bodies).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(bodies[0]!)).toEqual(['appId', 'parentId', 'properties', 'contents', 'model']);
    expect(bodies[0]).toMatchObject({ appId: 101, contents: '', model: 'GPT_3_5_TURBO_16K' });
    // The style and length were not touched, so this also shows that defaults are sent like typed
    // values, in the order of the form.
    expect(bodies[0]!.properties).toEqual([
      { propKey: 'topic', propValues: 'tides' },
      { propKey: 'points', propValues: 'the moon, the sun' },
      { propKey: 'style', propValues: 'Informative' },
      { propKey: 'length', propValues: 'Short' },
    ]);

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(toast(page, 'Copy successfully!')).toBeVisible();
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(first.final);
    await shot(page, 'creation-result');

    // Reset sends the previous list, whatever the fields hold now
    await page.getByRole('textbox', { name: 'Topic' }).fill('volcanoes');
    await page.getByRole('button', { name: 'Reset' }).click();
    // watchResult stops at the first "Reset" it sees, so the old button must be gone first;
    // otherwise it would return the previous answer.
    await expect(page.getByRole('button', { name: 'Reset' })).toHaveCount(0);
    const second = await watchResult(page);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]!.properties).toEqual(bodies[0]!.properties);
    expect(bodies[1]!.parentId).not.toBe('');
    expect(second.final).toContain('tides');

    await page.getByTestId('nav-back').click();
    await page.getByRole('button', { name: 'History' }).click();
    // Entries count from 0, so entry 1 present and entry 2 absent means exactly two: the repeated
    // generation added a result and replaced none.
    await expect(page.getByTestId('history-entry-1')).toBeVisible();
    await expect(page.getByTestId('history-entry-2')).toHaveCount(0);
    await expect(page.getByTestId('history-message-0')).toHaveText(second.final);
    await expect(page.getByTestId('history-message-1')).toHaveText(first.final);
    await expect(page.getByTestId('history-date-0')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Waits for the copy toast to go, which keeps it out of the screenshot.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await shot(page, 'creation-history');

    // the reload stays on the history page
    await page.reload();
    await expect(page.getByTestId('history-message-0')).toHaveText(second.final);
    await expect(page.getByTestId('history-message-1')).toHaveText(first.final);

    // delete the newest
    await page.getByTestId('history-entry-0').click();
    await expect(page.getByTestId('history-panel')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'creation-history-panel');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('history-panel')).toHaveCount(0);
    // Positions close up after a deletion: the older result moves from 1 to 0, which the next
    // check confirms by its text.
    await expect(page.getByTestId('history-entry-1')).toHaveCount(0);
    await expect(page.getByTestId('history-message-0')).toHaveText(first.final);

    // clear all: Cancel keeps it, OK empties it
    await page.getByTestId('history-entry-0').click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(page.getByTestId('history-entry-0')).toBeVisible();
    // clear all kept the selection: one tap clears it, the next opens the panel
    await page.getByTestId('history-entry-0').click();
    await expect(page.getByTestId('history-panel')).toHaveCount(0);
    await page.getByTestId('history-entry-0').click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('history-entry-0')).toHaveCount(0);
    await page.reload();
    // An empty list would also be found on a page that has not rendered yet, so the page itself
    // must be visible before the entries are counted.
    await expect(page.getByTestId('creation-history-page')).toBeVisible();
    await expect(page.getByTestId('history-entry-0')).toHaveCount(0);
  });
});

test.describe('creation against service faults', () => {
  test('a generation stalled mid-answer ends after 60 s with the toast, and the form works again', async ({ page }) => {
    // Installed before the app loads, so the timers the app sets run on the controlled clock. That
    // clock still advances normally until fastForward is called.
    await page.clock.install();
    const bodies = recordCreations(page);
    await openCreationTab(page);
    await openTool(page, 'Article Writer');
    // The marker travels in the topic to the service, which globalSetup starts with test faults
    // on.
    await page.getByRole('textbox', { name: 'Topic' }).fill('stall [[fault:stall-mid]]');
    await page.getByRole('textbox', { name: 'Key points to cover' }).fill('one');
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(page.getByTestId('creation-result-text')).not.toHaveText('', { timeout: 15_000 });
    // This waits in real time, letting the pieces before the stall arrive, so the partial text no
    // longer changes when it is read.
    await page.waitForTimeout(1000);
    const partial = ((await page.getByTestId('creation-result-text').textContent()) ?? '').trim();
    await expect(page.getByRole('button', { name: 'Reset' })).toHaveCount(0);
    // Minutes and seconds: 61 s, just past the 60 s limit, without the test waiting that long.
    await page.clock.fastForward('01:01');
    await expect(toast(page, 'The network is a little off~')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
    await expect(page.getByTestId('creation-result-text')).toHaveText(partial);

    await page.getByRole('textbox', { name: 'Topic' }).fill('after the stall');
    await page.getByRole('button', { name: 'Generate result' }).click();
    await expect(page.getByTestId('creation-result-text')).toContainText('after the stall', { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible({ timeout: 20_000 });
    // One request per press of the button: the stalled generation was not sent again by itself.
    expect(bodies).toHaveLength(2);

    // the finished answer on top, and under it what came of the stalled one
    await page.getByTestId('nav-back').click();
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.getByTestId('history-message-0')).toContainText('after the stall');
    await expect(page.getByTestId('history-message-1')).toHaveText(partial);
    await expect(page.getByTestId('history-entry-2')).toHaveCount(0);
  });
});
