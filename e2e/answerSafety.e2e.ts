/*
 * Loads the app in a browser with answers that hold remote images, links, long code lines or very
 * large Markdown, and checks what the page requests, opens and keeps usable. Except for the
 * renderer test, which asks a live question, each test writes a question and its answer into
 * storage before navigation, so the answer is drawn from history. The first group also starts a
 * second local HTTP server for each test, whose request counts show whether the browser contacted
 * another origin. Bubble indexes count questions and answers together from 0, so the first answer
 * is 1.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HOSTILE_MARKDOWN } from '../app/src/ui/richText/hostileMarkdown';
import { answerBubble, ask, openTabs, seedStore, shot, storedConversation, trackStreams, waitForAnswerEnd } from './helpers';

/** Another site on loopback: it counts every request it gets, by path. */
interface OtherSite {
  origin: string;
  /**
   * Takes the path without its query; a path that was not requested gives 0.
   */
  hits: (path: string) => number;
  close: () => Promise<void>;
}

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
<rect width="320" height="160" fill="#DCE8FF"/><circle cx="80" cy="80" r="46" fill="#302DE5"/>
<text x="150" y="90" font-family="sans-serif" font-size="26" fill="#131415">a chart</text></svg>`;

/**
 * Resolves only once the server is listening. Port 0 lets the system pick a free port, so the
 * origin can be built only after that.
 */
async function otherSite(): Promise<OtherSite> {
  const hits = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    // `req.url` holds just path and query, so a dummy base is needed to parse it. Keeping only the
    // pathname counts `/chart.svg?leak=secret-words` under `/chart.svg`.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/chart.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(PICTURE);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Other site</title><h1>Another site</h1>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits: (path) => hits.get(path) ?? 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Opens Chat on a stored conversation of one question and the answer given. */
async function openWithAnswer(page: Page, answer: string): Promise<void> {
  // This and the seeding come before `goto`, so the records are already stored when the app
  // starts.
  await trackStreams(page);
  const records = storedConversation(2, () => 'Show me', () => answer);
  await seedStore(page, { sp_is_first: true, sp_home_historys: JSON.stringify(records) });
  await page.goto('/');
  await expect(page.getByTestId('tab-page')).toBeVisible();
}

/**
 * Matches the built chunk by its hexadecimal hash. If the chunk were renamed, the empty-list check
 * at start would still hold, but the later check for exactly one fetch would fail.
 */
const isRendererScript = (url: string) => /\/richMarkdown-[0-9a-f]+\.js$/.test(url);

test.describe('answers cannot track, hang or break the app', () => {
  let site: OtherSite;
  // A new server for each test starts its counts at zero, so the exact hit counts below don't
  // depend on test order.
  test.beforeEach(async () => {
    site = await otherSite();
  });
  test.afterEach(async () => site.close());

  test('the Markdown renderer is fetched when the first answer draws, not at start', async ({ page }) => {
    const fetched: string[] = [];
    // Attached before the app opens, so requests made during start-up are recorded too.
    page.on('request', (r) => {
      if (isRendererScript(r.url())) fetched.push(r.url());
    });
    await openTabs(page);
    // the start-up's idle work is done
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    expect(fetched).toEqual([]);
    await ask(page, 'Please show me a markdown sample');
    await waitForAnswerEnd(page, 1);
    await expect(answerBubble(page, 1).getByTestId('rich-table')).toBeVisible();
    expect(fetched).toHaveLength(1);
  });

  test('another site\'s image in an answer is not requested until the reader loads it', async ({ page }) => {
    const address = `${site.origin}/chart.svg?leak=secret-words`;
    await openWithAnswer(page, `Here is the tide chart:\n\n![Tide chart](${address})\n\nIt rises twice a day.`);
    const bubble = answerBubble(page, 1);
    const placeholder = bubble.getByTestId('rich-image-placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toContainText(new URL(site.origin).host);
    await expect(placeholder).toContainText('Tide chart');
    await expect(bubble).toContainText('It rises twice a day.');
    // Absence can't be polled for: the pause gives a late request time to arrive before the count
    // is read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    expect(site.hits('/chart.svg')).toBe(0);
    await shot(page, 'answer-image-placeholder');

    await bubble.getByRole('button', { name: 'Load image' }).click();
    // Polled because the click returns before the request reaches the server.
    await expect.poll(() => site.hits('/chart.svg')).toBe(1);
    const frame = bubble.getByTestId('rich-image-frame');
    await expect(frame).toBeVisible();
    expect(await frame.getAttribute('sandbox')).toBe('');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // the reader's choice opens no panel of the bubble
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    await shot(page, 'answer-image-loaded');

    // a reload asks again
    await page.reload();
    await expect(answerBubble(page, 1).getByTestId('rich-image-placeholder')).toBeVisible();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    // The count runs on through the whole test, so 1 is still the earlier click and the reload
    // added nothing.
    expect(site.hits('/chart.svg')).toBe(1);
  });

  test('a link to another site opens a new browser page that cannot reach the app', async ({ page, context }) => {
    await openWithAnswer(page, `Read [the other site](${site.origin}/page) for more.`);
    const link = answerBubble(page, 1).getByRole('link', { name: 'the other site' });
    await expect(link).toBeVisible();
    // Starts listening before the click, so the new page can't be missed; awaiting it here would
    // block, as nothing has been clicked yet.
    const opened = context.waitForEvent('page');
    await link.click();
    const other = await opened;
    await other.waitForLoadState();
    expect(other.url()).toBe(`${site.origin}/page`);
    // A null opener leaves the new page no handle on the app's window.
    expect(await other.evaluate(() => window.opener)).toBeNull();
    // the app stays where it was, without the in-app page or the bubble's panel
    await expect(page.getByTestId('tab-page')).toBeVisible();
    await expect(page.getByTestId('base-web-page')).toHaveCount(0);
    await expect(page.getByTestId('pop-handle-panel')).toHaveCount(0);
    await other.close();
  });
});

test('a code block is reached and used from the keyboard: its sideways scroll and its copy button', async ({ page, context }) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const line = `const tides = [${Array.from({ length: 40 }, (_, i) => `'tide ${i}'`).join(', ')}];`;
  await openWithAnswer(page, `Run:\n\n\`\`\`ts\n${line}\n\`\`\``);
  const scroll = answerBubble(page, 1).getByRole('region', { name: 'Code block: ts' });
  await expect(scroll).toHaveAttribute('tabindex', '0');
  // The line must overflow well beyond the 60 pixels the arrow keys are later expected to scroll.
  expect(await scroll.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeGreaterThan(200);
  await scroll.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  // Polled since key scrolling may be animated and finish after the presses return.
  await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThan(60);

  // Going backwards from the code region checks that the copy button comes just before it in the
  // tab order.
  await page.keyboard.press('Shift+Tab');
  const copy = answerBubble(page, 1).getByRole('button', { name: 'Copy' });
  await expect(copy).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast').filter({ hasText: 'Copy successfully!' })).toBeVisible();
  expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(line);
});

test.describe('hostile Markdown at the answer cap', () => {
  // Makes one test per sample, so a new entry is covered without changes here.
  for (const [name, text] of Object.entries(HOSTILE_MARKDOWN)) {
    test(`${name}: drawn, and the tab stays usable after a reload`, async ({ page }) => {
      await openWithAnswer(page, text);
      const bubble = answerBubble(page, 1);
      await expect(bubble).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('page-error')).toHaveCount(0);
      // Runs of other characters become one hyphen for the file name: `a long table` gives
      // `hostile-a-long-table`.
      if (name.startsWith('about 4,000') || name === 'a long table') await shot(page, `hostile-${name.replace(/[^a-z0-9]+/gi, '-')}`);

      await page.reload();
      await expect(answerBubble(page, 1)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('page-error')).toHaveCount(0);
      await ask(page, 'Still there?');
      // The stored pair holds 0 and 1, the new question is 2, so its answer is 3.
      await waitForAnswerEnd(page, 3);
      // Leaving Chat and coming back checks that the tabs still respond and the conversation can
      // be shown again with the large answer in it.
      await page.getByRole('tab', { name: 'Creation' }).click();
      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(answerBubble(page, 3)).toContainText('real answers');
      await expect(page.getByTestId('page-error')).toHaveCount(0);
    });
  }
});
