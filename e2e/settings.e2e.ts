/*
 * Checks the settings page and what its entries change elsewhere. Each test starts at the tabs,
 * enters the settings through the Chat tab and acts there; those on language and clearing then go
 * back, because the effect shows in the tabs, in storage or in the requests sent. The helpers wait
 * for the page they lead to, so that the next step does not act on one that is still opening or
 * closing.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { ask, openTabs, shot, storedValue, waitForAnswerEnd, writeStoredValue } from './helpers';

/**
 * Serves both to answer the request inside the test and as the expected source of the frame, so
 * the two cannot drift apart.
 */
const PRIVACY_URL = 'https://example.com/privacy';

// Server lists that follow the language; whichever of them the tabs already fetch must be fetched again.
const LOCALE_FOLLOWERS = ['/apps/v1/group/creation', '/apps/v1/groups', '/apps/v1/channel/adviser'];

/**
 * Compares the path alone: a query string makes no difference, while a longer path that only
 * begins like a listed one does not count.
 */
function followsLocale(r: Request): boolean {
  const path = new URL(r.url()).pathname;
  return LOCALE_FOLLOWERS.some((p) => path === p);
}

async function openSettings(page: Page): Promise<void> {
  // The settings button is on the Chat tab, so that tab is selected first, whichever one was open.
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('chat-settings').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

/** Opens the chooser from the settings page and picks a language by its own name. */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.getByTestId('settings-item-6').click();
  await expect(page.getByTestId('change-language-page')).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  // A choice closes the chooser by itself and leads back to the settings; there is no step back to
  // click.
  await expect(page.getByTestId('change-language-page')).toHaveCount(0);
  await expect(page.getByTestId('me-page')).toBeVisible();
}

async function backToTabs(page: Page): Promise<void> {
  // Other pages have a back button with the same test id, and Playwright refuses to click when a
  // locator matches more than one element.
  await page.getByTestId('me-page').getByTestId('nav-back').click();
  await expect(page.getByTestId('me-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
}



/**
 * Reads the accessible labels. Promise.all keeps the order of the indices, so the result can be
 * compared with a plain list.
 */
const tabTitles = (page: Page) => Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`tab-item-${i}`).getAttribute('aria-label')));

test.describe('settings', () => {
  test('the settings page opens from the Chat tab with its seven entries in table order', async ({ page }) => {
    await openTabs(page);
    await openSettings(page);
    const names = ['Evaluation application', 'Share APP', 'Choose language', 'Contact us', 'Clear chat history', 'About Us', 'Privacy Policy'];
    for (const name of names) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    // Gives the entry's whole box, not just its x. The numbers are fixed ids and not places in the
    // grid: language is 6 but stands third in the first row.
    const x = async (index: string) => (await page.getByTestId(`settings-item-${index}`).boundingBox())!;
    const [score, share, language, contact, privacy] = await Promise.all(['0', '1', '6', '2', '4'].map(x));
    // first row: rate, share, language; the privacy policy alone under the first cell
    expect(Math.round(score!.y)).toBe(Math.round(language!.y));
    expect(share!.x).toBeGreaterThan(score!.x);
    expect(language!.x).toBeGreaterThan(share!.x);
    expect(contact!.y).toBeGreaterThan(score!.y);
    // Rounded to whole pixels, as boxes in one column may differ by a fraction.
    expect(Math.round(privacy!.x)).toBe(Math.round(score!.x));
    expect(privacy!.y).toBeGreaterThan(contact!.y);
    await shot(page, 'settings-grid');
    await backToTabs(page);
  });

  test('a language switch applies at once everywhere, refetches the lists, and survives a reload', async ({ page }) => {
    const listed: { path: string; locale: string | undefined; at: number }[] = [];
    // Listens from before the first load, so the early fetches are recorded too. Each entry keeps
    // its time and locale header, by which a refetch can be told from them.
    page.on('request', (r) => {
      if (followsLocale(r)) listed.push({ path: new URL(r.url()).pathname, locale: r.headers()['locale'], at: Date.now() });
    });
    await openTabs(page);
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Ask anything');
    // let the tabs that load server lists finish their first load
    await page.waitForTimeout(1000);
    // A copy of the paths seen so far, while the list itself goes on growing. The loop further
    // down checks exactly this set, and the annotation shows in the report what it held.
    const fetchedBefore = new Set(listed.map((l) => l.path));
    test.info().annotations.push({ type: 'lists fetched before the switch', description: [...fetchedBefore].join(', ') || 'none' });

    await openSettings(page);
    await page.getByTestId('settings-item-6').click();
    await expect(page.getByRole('button', { name: 'English', exact: true })).toBeVisible();
    // As long as no language has been picked, none is marked, although the texts are in English.
    await expect(page.getByTestId('language-check')).toHaveCount(0);
    // Taken before the click, so that a fetch set off by the switch cannot have an earlier time.
    const switchedAt = Date.now();
    await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    // the settings names at once
    await expect(page.getByRole('button', { name: 'App bewerten', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sprache auswählen', exact: true })).toBeVisible();

    // the chooser now marks German
    await page.getByTestId('settings-item-6').click();
    // The settings page has a title with the same test id; last takes the one that comes latest in
    // the document, the chooser's.
    await expect(page.getByTestId('nav-title').last()).toHaveText('Sprache');
    await expect(page.getByTestId('language-de').getByTestId('language-check')).toBeVisible();
    await expect(page.getByTestId('language-check')).toHaveCount(1);
    await page.getByTestId('language-de').scrollIntoViewIfNeeded();
    await shot(page, 'settings-language-checked');
    await page.getByTestId('change-language-page').getByTestId('nav-back').click();
    await expect(page.getByTestId('change-language-page')).toHaveCount(0);

    await backToTabs(page);
    // Chat is the same word in German, so the other three labels are the ones that show the
    // switch.
    expect(await tabTitles(page)).toEqual(['Chat', 'Erstellen', 'Berater', 'Dialog']);
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Frag irgendwas');
    await expect(page.getByTestId('chat-list').getByText('Schreiben', { exact: true })).toBeVisible();
    // every list fetched before the switch is fetched again with the new locale header
    for (const path of fetchedBefore) {
      // One request has to meet all three conditions. A fetch from before the switch does not
      // count, nor does a later one that still carries the old locale.
      await expect.poll(() => listed.some((l) => l.path === path && l.at >= switchedAt && l.locale === 'de'), { message: path }).toBe(true);
    }

    await page.waitForTimeout(300);
    await page.reload();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Frag irgendwas');
    expect(await tabTitles(page)).toEqual(['Chat', 'Erstellen', 'Berater', 'Dialog']);
    expect(await storedValue(page, 'userSelectedLanguage')).toBe('de');

    await openSettings(page);
    await chooseLanguage(page, 'English');
    await expect(page.getByRole('button', { name: 'Evaluation application', exact: true })).toBeVisible();
    await backToTabs(page);
    expect(await tabTitles(page)).toEqual(['Chat', 'Creation', 'Consultant', 'Dialogue']);
    await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Ask anything');
    // English is stored with its region, German above as the bare language code.
    expect(await storedValue(page, 'userSelectedLanguage')).toBe('en_US');
  });

  test('clearing with OK empties the chat and keeps the creation history', async ({ page }) => {
    await openTabs(page);
    const creations = JSON.stringify([{ title: 'Poem', message: 'Roses are red', date: 1_750_000_000_000_000 }]);
    await writeStoredValue(page, 'sp_creationHistorys', creations);
    // Starts the app again with the creation already in storage, so that clearing has something it
    // must leave alone.
    await page.reload();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await ask(page, 'Remember this');
    await waitForAnswerEnd(page, 1);
    await openSettings(page);

    await page.getByRole('button', { name: 'Clear chat history', exact: true }).click();
    await expect(page.getByTestId('clear-view')).toBeVisible();
    await shot(page, 'settings-clear-confirmation');
    await page.getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('clear-view')).toHaveCount(0);
    // Cancel must leave both records of the exchange in place, the question and its answer.
    expect(JSON.parse(String(await storedValue(page, 'sp_home_historys')))).toHaveLength(2);

    await page.getByRole('button', { name: 'Clear chat history', exact: true }).click();
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('clear-view')).toHaveCount(0);
    await backToTabs(page);
    await expect(page.getByTestId('bubble-question-0')).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'sp_home_historys')).toBe('[]');
    // A cleared store holds an empty container and is not removed. The adviser chats are kept as
    // an object, the other two as lists.
    expect(await storedValue(page, 'sp_counselor_historys')).toBe('{}');
    expect(await storedValue(page, 'sp_ai_speak_historys')).toBe('[]');
    // Compared as a whole string, so even a rewrite of the same data in another form would fail.
    expect(await storedValue(page, 'sp_creationHistorys')).toBe(creations);
    expect(await storedValue(page, 'sp_parentId')).not.toBe('');
  });

  test('the privacy policy opens in the in-app web page', async ({ page }) => {
    // Set up before the page opens, so the frame gets this fixed answer and the test needs no
    // network. The trailing stars also match a query or a longer path.
    await page.route(`${PRIVACY_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }));
    await openTabs(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await expect(page.getByTestId('base-web-frame')).toHaveAttribute('src', PRIVACY_URL);
    // Locators of the page do not reach into a frame, so the heading has to be looked up through
    // frameLocator.
    await expect(page.frameLocator('[data-testid="base-web-frame"]').getByRole('heading', { name: 'Privacy' })).toBeVisible();
  });

  test('About shows the title, the icon and the version', async ({ page }) => {
    await openTabs(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'About Us', exact: true }).click();
    // The pattern is open at its end, so more text may follow the three numbers: V1.2.3 (4)
    // matches, V1.2 does not.
    await expect(page.getByTestId('about-version')).toHaveText(/^Mirelo V\d+\.\d+\.\d+/);
    await shot(page, 'settings-about');
    await expect(page.getByTestId('about-page').getByTestId('nav-title')).toHaveText('About Us');
    await page.getByTestId('about-page').getByTestId('nav-back').click();
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await expect(page.getByTestId('me-page')).toBeVisible();
  });

  // The placeholder proves that the Chat tab took on the language; file is the base name for the
  // two pictures of each run.
  for (const [name, placeholder, file] of [
    ['عربي', 'اسأل عن أي شيء', 'chat-arabic'],
    ['日本語', '何かを頼みます', 'chat-japanese'],
  ] as const) {
    test(`the Chat tab after switching to ${name}`, async ({ page }) => {
      await openTabs(page);
      await openSettings(page);
      await chooseLanguage(page, name);
      await shot(page, `${file}-settings`);
      await backToTabs(page);
      await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', placeholder);
      await shot(page, file);
    });
  }
});
