/*
 * Drives the running web app in a browser and checks what reaches it from outside its own buttons:
 * addresses and browser history, the keyboard, and a framed outside site. Tests start from
 * openTabs, act as a user would, then wait for the page, address or focus that must follow.
 * Addresses and focus are mostly polled, because they can settle a moment after the page they
 * belong to appears. Screenshots are taken along the way and are not compared with anything here.
 * The last group also starts its own HTTP server, shared by its tests through the server and site
 * variables and closed after them.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { answerBubble, ask, openTabs, shotsDir, waitForAnswerEnd } from './helpers';

const shotTo = (page: Page, name: string) => page.screenshot({ path: join(shotsDir, `webnav-${name}.png`) });
/**
 * Leaves out the query, so the framed page reads as /webview whatever site its url parameter
 * names.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Gives the test id of the focused element, or its tag name when it has none, so focus lost to the
 * page reads as BODY and shows up in a failed comparison.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/**
 * Needs the chat header on screen, since the gear is clicked there. Waiting for the page means a
 * key press or click that follows lands on Settings and not on the tabs.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('chat-settings').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

test.describe('addresses', () => {
  test('Back and Forward move through Settings and the language chooser; each page has its address and title', async ({ page }) => {
    await openTabs(page);
    // page.url() is a single reading with no retry of its own, so the poll repeats it until the
    // app has written the address.
    await expect.poll(() => path(page)).toBe('/chat');
    await expect(page).toHaveTitle('Chat – Mirelo');
    await openSettings(page);
    await expect.poll(() => path(page)).toBe('/me');
    await expect(page).toHaveTitle('Settings – Mirelo');
    await page.getByTestId('settings-item-6').click();
    await expect(page.getByTestId('change-language-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/changelanguage');
    await expect(page).toHaveTitle('Language – Mirelo');

    await page.goBack();
    // A count of zero asks for the page to be gone from the document, not merely hidden behind the
    // next one.
    await expect(page.getByTestId('change-language-page')).toHaveCount(0);
    await expect(page.getByTestId('me-page')).toBeVisible();
    // Read once, without a poll: on a browser Back the address moves first and the app follows it,
    // so it is already right when the page has changed.
    expect(path(page)).toBe('/me');
    await page.goBack();
    await expect(page.getByTestId('me-page')).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
    expect(path(page)).toBe('/chat');
    await expect(page).toHaveTitle('Chat – Mirelo');

    await page.goForward();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('change-language-page')).toBeVisible();
    expect(path(page)).toBe('/changelanguage');
    // in-app Back after the browser's moves still returns to Settings, then the tabs
    await page.getByTestId('change-language-page').getByTestId('nav-back').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/me');
  });

  test('a reload on /about stays there and Back returns to Settings; a tab keeps its address; an unknown address shows the tabs', async ({ page }) => {
    await openTabs(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'About Us', exact: true }).click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/about');
    // The reload throws away the pages held in memory. About must be rebuilt from the address
    // alone, and with Settings beneath it, or the in-app Back further down would have nowhere to
    // go.
    await page.reload();
    await expect(page.getByTestId('about-page')).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveText(/^Mirelo V\d/);
    expect(path(page)).toBe('/about');
    await expect(page).toHaveTitle('About Us – Mirelo');
    await shotTo(page, 'about-reloaded');
    await page.getByTestId('about-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/me');

    // Opens a tab straight from its address, so the selected tab has to be derived from the path
    // and not from an earlier click.
    await page.goto('/aiassistant');
    await expect(page.getByTestId('creation-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Creation' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Consultant' }).click();
    await expect.poll(() => path(page)).toBe('/counselor');
    await page.reload();
    await expect(page.getByTestId('counselor-page')).toBeVisible();

    // a page that needs a record it no longer has falls back to its tab
    await page.goto('/counselorlist');
    await expect(page.getByTestId('counselor-page')).toBeVisible();
    // The unknown path must also be replaced: the chat page appears and the address becomes /chat.
    await page.goto('/no/such/page');
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/chat');
  });

  test('Escape and Alt+Left close the Dialogue page and other pushed pages, not the tabs', async ({ page }) => {
    await openTabs(page);
    await page.getByRole('tab', { name: 'Dialogue' }).click();
    await expect(page.getByTestId('aispeak-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/aispeak');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('aispeak-page')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/chat');
    // Opened a second time because Escape has already closed it; each of the two keys gets a page
    // of its own to close.
    await page.getByRole('tab', { name: 'Dialogue' }).click();
    await expect(page.getByTestId('aispeak-page')).toBeVisible();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(page.getByTestId('aispeak-page')).toHaveCount(0);

    await openSettings(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('me-page')).toHaveCount(0);
    // With Settings gone only the tabs are left, so this second Escape must change nothing.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chat-page')).toBeVisible();
  });
});

test.describe('keyboard', () => {
  test('the model chooser: open with Enter, move with the arrows, choose with Space, Done with Enter, Escape; focus comes back', async ({ page }) => {
    await openTabs(page);
    const caption = page.getByTestId('model-caption');
    // Opening from a focused caption gives the sheet a place to return the focus to, which is
    // checked after both ways of closing it.
    await caption.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('choose-model');
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Select model' })).toBeVisible();
    // the chosen entry takes the focus
    await expect.poll(() => focusedTestId(page)).toBe('model-entry-0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe('model-entry-1');
    // Space marks the entry but leaves the sheet open; the choice reaches the caption's label only
    // after Done.
    await page.keyboard.press(' ');
    await expect(page.getByRole('radio', { name: 'GPT-4' })).toHaveAttribute('aria-checked', 'true');
    await shotTo(page, 'model-chooser-keyboard');
    // Tab stays inside the sheet
    const seen = new Set<string>();
    // Six presses are twice the three expected stops, so the focus has to wrap round. A stop
    // outside the sheet would add its own id or tag name to the set.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusedTestId(page));
    }
    // Sorted, so the result does not depend on which stop the first Tab reached.
    expect([...seen].sort()).toEqual(['model-done', 'model-entry-0', 'model-entry-1']);
    // Walks on from wherever the six presses ended, with no press at all if that is Done already.
    // The loop has no limit of its own: if Done could not be reached, the test's timeout would end
    // it.
    while ((await focusedTestId(page)) !== 'model-done') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('model-label')).toHaveText('GPT-4');
    await expect.poll(() => focusedTestId(page)).toBe('model-caption');

    // Escape closes without a choice, and the focus is back on the caption
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    // The reopened sheet starts on entry 1, where the first opening started on entry 0, so the
    // confirmed choice was kept.
    await expect.poll(() => focusedTestId(page)).toBe('model-entry-1');
    await page.keyboard.press('ArrowUp');
    // Marks the other entry before Escape. The label must still say GPT-4 afterwards, which shows
    // that a mark without Done is dropped.
    await page.keyboard.press(' ');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('model-label')).toHaveText('GPT-4');
    await expect.poll(() => focusedTestId(page)).toBe('model-caption');
  });

  test('the action panel: open on a focused answer, move with the arrows and Tab, act with Enter, Escape; focus comes back', async ({ page, context }) => {
    // Reading the clipboard back at the end of the test needs this permission; without it readText
    // would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTabs(page);
    await ask(page, 'hello there');
    // Kept as the expected clipboard text, and taken only when the answer has ended so that it is
    // the whole text.
    const text = await waitForAnswerEnd(page, 1);
    const bubble = answerBubble(page, 1);
    await bubble.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('pop-handle-panel');
    await expect(panel).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('panel-action-0');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('panel-action-1');
    await page.keyboard.press('ArrowLeft');
    // From action 1 the two presses go to 0 and then to 4, so the arrows wrap from the first
    // button to the last.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedTestId(page)).toBe('panel-action-4');
    // Tab goes round the panel's buttons only
    const seen = new Set<string>();
    // Seven presses are more than the five buttons, 0 to 4, so the focus would leave the panel if
    // Tab did not wrap.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusedTestId(page));
    }
    expect([...seen].every((id) => id.startsWith('panel-action-'))).toBe(true);
    await shotTo(page, 'action-panel-keyboard');
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // The next Enter is pressed without focusing the bubble again, so reopening the panel depends
    // on the focus having come back here.
    await expect.poll(() => focusedTestId(page)).toBe('bubble-answer-1');

    // open again and copy with the keyboard alone
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('panel-action-0');
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    // Polled because writing to the clipboard is asynchronous and may finish after the panel has
    // closed.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await expect.poll(() => focusedTestId(page)).toBe('bubble-answer-1');
  });

  test('the overlay barriers are no focus stops and the chat header comes first in Tab order', async ({ page }) => {
    await openTabs(page);
    // Clears any focus that opening the tabs left on a control before the Tab stops are recorded.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedTestId(page));
    }
    // indexOf gives -1 for an id that was not reached. Without this line a missing caption would
    // pass the order check, as -1 is less than any position; a missing gear fails it.
    expect(order.indexOf('model-caption')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('model-caption')).toBeLessThan(order.indexOf('chat-settings'));
    // every stop up to the input has a name
    const unnamed = await page.evaluate(async () => {
      const out: string[] = [];
      const stops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], a[href], button, input, textarea'));
      for (const el of stops) {
        // An element with no boxes is not rendered, so Tab cannot stop on it and it needs no name.
        if (el.getClientRects().length === 0) continue;
        // The first attribute that exists wins, even when empty: aria-label="" is reported
        // although the element has text.
        const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
        // Returns the test id or the start of the markup, so a failure tells which element has no
        // name.
        if (name.trim() === '') out.push(el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
      }
      return out;
    });
    expect(unnamed).toEqual([]);
  });
});

test.describe('in-app web page', () => {
  let server: Server;
  let site = '';
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      // Returning without ending the response keeps the request open until the connections are
      // closed in afterAll.
      if (req.url?.startsWith('/never')) return; // a site that never answers
      if (req.url?.startsWith('/taken')) {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<h1>Fake sign-in</h1>');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html' });
      // The button tries to move the top window to /taken, then to open it in a new window. Each
      // try has its own catch, so the text "clicked" is written last, whether or not the tries
      // were refused.
      res.end(`<!doctype html><title>hostile</title><h1>Hostile</h1>
<button id="go" onclick="try { top.location = '${'/taken'}'.replace(/^/, location.origin); } catch (e) { document.title = 'blocked'; }
try { window.open(location.origin + '/taken'); } catch (e) {}
document.getElementById('out').textContent = 'clicked';">Win a prize</button><p id="out"></p>`);
    });
    // Port 0 lets the system pick a free port, so the site's address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    // Must come before close, whose callback waits for open connections: the unanswered /never
    // request would hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('a framed page cannot navigate the app after a click; the page is sandboxed and its back control is named Back', async ({ page, context }) => {
    const popups: string[] = [];
    // Registered before the framed page is opened, so a window it opens at any point is recorded.
    context.on('page', (p) => popups.push(p.url()));
    await openTabs(page);
    const appUrl = new URL(page.url()).origin;
    await page.goto(`/webview?url=${encodeURIComponent(`${site}/hostile`)}`);
    const frameEl = page.getByTestId('base-web-frame');
    await expect(frameEl).toBeVisible();
    const sandbox = (await frameEl.getAttribute('sandbox')) ?? '';
    // The whole list is compared, so an added permission such as allow-popups or
    // allow-top-navigation fails here. Scripts are allowed, which is why the button's handler runs
    // at all.
    expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    const frame = page.frameLocator('[data-testid="base-web-frame"]');
    await frame.getByRole('button', { name: 'Win a prize' }).click();
    await expect(frame.locator('#out')).toHaveText('clicked');
    // Nothing visible marks a navigation that does not happen, so a fixed pause gives a late one,
    // or a popup, time to show before the checks.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin).toBe(appUrl);
    expect(path(page)).toBe('/webview');
    await expect(page.getByTestId('base-web-page')).toBeVisible();
    expect(popups).toEqual([]);
    await expect(page.getByTestId('base-web-page').getByRole('link', { name: 'Open in browser' })).toHaveAttribute('href', `${site}/hostile`);
    await shotTo(page, 'web-page-hostile');
    await page.getByTestId('base-web-page').getByRole('button', { name: 'Back', exact: true }).click();
    // Settings was not opened in this test, so Back has to supply it as the page beneath one
    // opened by address.
    await expect(page.getByTestId('me-page')).toBeVisible();
  });

  test('a site that does not load in time shows the message and the way to the browser', async ({ page }) => {
    await openTabs(page);
    await page.goto(`/webview?url=${encodeURIComponent(`${site}/never`)}`);
    const notice = page.getByTestId('web-page-failed');
    // The longer limit leaves room for the app's own wait, as the notice appears only after the
    // site has failed to load in time.
    await expect(notice).toContainText('This page cannot be shown in the app.', { timeout: 20_000 });
    const link = notice.getByRole('link', { name: 'Open in browser' });
    await expect(link).toHaveAttribute('href', `${site}/never`);
    await expect(link).toHaveAttribute('target', '_blank');
    expect(await link.getAttribute('rel')).toContain('noopener');
    await shotTo(page, 'web-page-failed');
  });
});
