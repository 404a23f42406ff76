/*
 * Opens the app in chosen languages and window sizes and checks what is drawn. The language is put
 * into the store before the page loads, so the first drawing already uses it. One group walks
 * through five screens and takes a screenshot of each; the others measure inside the browser:
 * sides and directions for Arabic, text against its boxes, and single characters against the
 * missing-glyph box. Loops over sizes and languages create separate tests, except for the
 * introduction titles, where one test goes through the whole list and gathers its misfits.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { ask, seedStore, shot, trackStreams, waitForAnswerEnd, type StoredRecord } from './helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * "as const" keeps each row a pair, so the loop below gets a name and a viewport with their own
 * types.
 */
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/** Starts the app with a stored language (past the introduction unless asked for it). */
async function openIn(page: Page, language: string, { introduction = false } = {}): Promise<void> {
  await trackStreams(page);
  // The stored flag is true once the introduction is behind the user, hence the negation: asking
  // for the introduction stores false, and the welcome page is awaited instead of the tabs.
  // Seeding has to come before goto, as the app picks its first page on loading.
  await seedStore(page, { sp_is_first: !introduction, userSelectedLanguage: language });
  await page.goto('/');
  await expect(page.getByTestId(introduction ? 'welcome-page-0' : 'tab-page')).toBeVisible();
}

const tab = (page: Page, i: number) => page.getByTestId(`tab-item-${i}`);

for (const [size, viewport] of SIZES) {
  test.describe(`screenshots at ${viewport.width} x ${viewport.height}`, () => {
    // Touch is switched on for the phone size only. A scale factor of 1 gives one image pixel per
    // CSS pixel, so the pictures have the size named in the title.
    test.use({ viewport, hasTouch: size === 'phone', deviceScaleFactor: 1 });
    // Four languages in two sizes make eight tests, each with its own page.
    for (const language of ['en_US', 'ar', 'de', 'ja']) {
      test(`${language}: introduction, a long answer, Creation, an adviser chat, Settings`, async ({ page }) => {
        test.setTimeout(120_000);
        await openIn(page, language, { introduction: true });
        // A short pause before the picture lets the screen settle, as being visible does not mean
        // that a transition has ended.
        await page.waitForTimeout(300);
        await shot(page, `look-${language}-${size}-1-introduction`);
        // The three buttons are pressed in turn, each leading one step further, and the last one
        // to the tabs.
        for (const i of [0, 1, 2]) await page.getByTestId(`welcome-continue-${i}`).click();
        await expect(page.getByTestId('tab-page')).toBeVisible();
        await ask(page, 'Explain in detail how the tides of the oceans follow the moon and the sun, and why there are two high tides a day in most places along the coasts of the world');
        // The picture is taken after the stream has ended, so it shows the whole answer and not a
        // random stage of it.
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
        // The settings button used next belongs to the list of advisers, so the chat has to be
        // left first.
        await page.getByTestId('nav-back').click();
        await page.getByTestId('counselor-settings').click();
        await expect(page.getByTestId('me-page')).toBeVisible();
        await page.waitForTimeout(300);
        await shot(page, `look-${language}-${size}-5-settings`);
      });
    }
  });
}

/** Every language of the chooser. */
const LANGUAGES = ['en_US', 'zh', 'zh-Hant', 'hi', 'ar', 'fi', 'ja', 'fr', 'ko', 'it', 'hu', 'pt', 'es', 'de', 'pl', 'nl', 'sv', 'vi', 'cs', 'th'];

/**
 * The bounding box is null for an element that is not visible, and reading its x would then throw.
 * Callers wait for the page to be visible before measuring.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Centres are compared instead of edges, so the width of a bubble or tab does not matter: a box at
 * 20 that is 100 wide has its centre at 70.
 */
const centreX = async (l: Locator) => {
  const b = await box(l);
  return b.x + b.width / 2;
};

/** The drawn text of an element (its line boxes) and its box lie inside its parent's box. */
function textFits(el: Locator): Promise<{ fits: boolean; detail: string }> {
  // Runs inside the page, so all boxes are read in one go without a redraw in between. Values from
  // the test must be passed as an argument, which is why the number of parent levels is the 1 at
  // the end.
  return el.evaluate((node, parentLevels) => {
    let parent = node.parentElement!;
    // With one level the loop does not run and the direct parent is used.
    for (let i = 1; i < parentLevels; i++) parent = parent.parentElement!;
    // A range around the contents measures the text itself, which can stick out of its element
    // while the element's own box still looks fine.
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const own = node.getBoundingClientRect();
    const outer = parent.getBoundingClientRect();
    // Half a pixel of tolerance on each side absorbs fractional layout: with a box ending at 200,
    // text ending at 200.4 passes and at 200.6 fails.
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
    // Catches text wider than the element's inner width. Both values are whole numbers, so one
    // pixel too many already counts.
    const overflow = (node as HTMLElement).scrollWidth > (node as HTMLElement).clientWidth + 0.5;
    return {
      fits: inside(text, own) && inside(own, outer) && !overflow,
      detail: `${node.textContent} text ${Math.round(text.left)}-${Math.round(text.right)} box ${Math.round(own.left)}-${Math.round(own.right)} parent ${Math.round(outer.left)}-${Math.round(outer.right)}`,
    };
  }, 1);
}

test.describe('right to left', () => {
  // The position is stored as the side in a left-to-right layout. The question says "right" and is
  // drawn on the left in Arabic; the answer is the other way round.
  const ARABIC_CHAT: StoredRecord[] = [
    { id: 1, content: 'ما هو المد والجزر؟', title: 'ما هو المد والجزر؟', position: 'right', question: 'ما هو المد والجزر؟' },
    { id: 2, content: 'المد والجزر هو ارتفاع وانخفاض مستوى سطح البحر بسبب جاذبية القمر والشمس.', title: 'المد والجزر هو ارتفاع وانخفاض مستوى سطح البحر بسبب جاذبية القمر والشمس.', position: 'left', question: 'ما هو المد والجزر؟' },
  ];

  test('in Arabic the page runs right to left: tabs, top bars, back arrow, bubbles; after Japanese, left to right again', async ({ page }) => {
    await trackStreams(page);
    await seedStore(page, { sp_is_first: true, userSelectedLanguage: 'ar', sp_home_historys: JSON.stringify(ARABIC_CHAT) });
    await page.goto('/');
    await expect(page.getByTestId('tab-page')).toBeVisible();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    // Half of 390 is 195, the line that separates left from right below. This holds only while the
    // default viewport is as wide as the phone size.
    const width = PHONE.width;
    // the first tab is at the right, the last at the left
    expect(await centreX(tab(page, 0))).toBeGreaterThan(await centreX(tab(page, 3)));
    // the question bubble is on the left, the answer on the right
    expect(await centreX(page.getByTestId('bubble-question-0'))).toBeLessThan(width / 2);
    expect(await centreX(page.getByTestId('bubble-answer-1'))).toBeGreaterThan(width / 2);
    // the input's hint starts at the right
    expect(await page.getByTestId('chat-input').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await page.getByTestId('chat-settings').click();
    const back = page.getByTestId('me-page').getByTestId('nav-back');
    expect(await centreX(back)).toBeGreaterThan(width / 2);
    // the arrow points right, the way back in a right-to-left page
    expect(await back.locator('img').first().evaluate((el) => getComputedStyle(el.parentElement!).transform + getComputedStyle(el).transform)).toContain('matrix(-1');

    await page.getByTestId('settings-item-6').click();
    await page.getByTestId('language-ja').click();
    // Polled, because the language changes in the running page and no load is there to wait for.
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ja', 'ltr']);
    await page.getByTestId('me-page').getByTestId('nav-back').click();
    await expect(tab(page, 0)).toHaveAccessibleName('チャット');
    expect(await centreX(tab(page, 0))).toBeLessThan(await centreX(tab(page, 3)));
    // the stored Arabic answer moves with the layout, its own text still right to left
    expect(await centreX(page.getByTestId('bubble-answer-1'))).toBeLessThan(width / 2);
    // The direction is read from the element inside the bubble that carries its own dir, since the
    // page around it now runs left to right.
    expect(await page.getByTestId('bubble-answer-1').locator('[dir]').first().evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });

  test.describe('a device in English (Hong Kong)', () => {
    test.use({ locale: 'en-HK' });
    test('shows the Traditional Chinese table, and the page says so', async ({ page }) => {
      // No language is stored here, so the browser's locale decides. Its region has to outweigh
      // its language: en-HK gives zh-Hant, not English.
      await seedStore(page, { sp_is_first: true });
      await page.goto('/');
      await expect(page.getByTestId('tab-page')).toBeVisible();
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['zh-Hant', 'ltr']);
    });
  });
});

test.describe('text that fits', () => {
  test('the introduction titles fit on one line in every language', async ({ page }) => {
    test.setTimeout(120_000);
    // Misfits are collected over 20 languages with 3 titles each, so a failing run names all of
    // them at once and not just the first.
    const misfits: string[] = [];
    for (const language of LANGUAGES) {
      await openIn(page, language, { introduction: true });
      for (const i of [0, 1, 2]) {
        // The titles are measured without pressing Continue. That works because text, element and
        // parent are compared with each other, not with the window.
        const r = await textFits(page.getByTestId(`welcome-title-${i}`));
        if (!r.fits) misfits.push(`${language}: ${r.detail}`);
      }
    }
    expect(misfits).toEqual([]);
  });

  test('German tile names and settings names stay inside their boxes, the chevron too', async ({ page }) => {
    await openIn(page, 'de');
    await tab(page, 1).click();
    // Tiles that are not shown have no box to measure, so they are left out.
    const tiles = page.locator('[data-testid^="creation-tile-"]:visible');
    await expect(tiles.first()).toBeVisible();
    const misfits: string[] = [];
    // all() takes the tiles present at that moment and does not wait, hence the check for a first
    // visible tile above.
    for (const t of await tiles.all()) {
      const name = t.getByTestId('tile-title');
      const r = await textFits(name);
      if (!r.fits) misfits.push(r.detail);
      const tile = await box(t);
      const chevron = await box(t.locator('img').last());
      // In a tile at 16 that is 170 wide, the chevron may start no earlier than 16 and end no
      // later than 186.5.
      if (chevron.x < tile.x || chevron.x + chevron.width > tile.x + tile.width + 0.5) misfits.push(`chevron of ${await name.textContent()}`);
    }
    await page.getByTestId('tab-item-0').click();
    await page.getByTestId('chat-settings').click();
    for (const n of await page.getByTestId('setting-name').all()) {
      const r = await textFits(n);
      if (!r.fits) misfits.push(r.detail);
    }
    expect(misfits).toEqual([]);
  });
});

test.describe('fonts', () => {
  /**
   * Characters of the texts that the page draws as the missing-glyph box: each is drawn in the
   * element's own font and compared, pixel for pixel, with a private-use character no font has.
   */
  function missingGlyphs(el: Locator, attribute?: string): Promise<string[]> {
    return el.evaluate((node, attr) => {
      const text = attr ? node.getAttribute(attr) ?? '' : node.textContent ?? '';
      const style = getComputedStyle(node);
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      // Weight and family come from the element, while the size is fixed at 32px so that each
      // character fits the 64 by 64 canvas.
      ctx.font = `${style.fontWeight} 32px ${style.fontFamily}`;
      // The canvas is cleared first, or the previous character would remain in the picture. The
      // pixels are joined into a string because two arrays with equal contents would not be equal
      // under ===.
      const draw = (ch: string) => {
        ctx.clearRect(0, 0, 64, 64);
        ctx.fillText(ch, 8, 44);
        return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
      };
      const box = draw('\uE000');
      // Spreading the text splits it by code point, so characters outside the basic plane stay
      // whole. White space is skipped, as it has no glyph to judge.
      return [...text].filter((ch) => ch.trim() !== '' && draw(ch) === box);
    }, attribute);
  }

  for (const language of ['ja', 'zh', 'zh-Hant', 'hi', 'th']) {
    test(`${language}: the tab titles and the Chat hint are drawn with real glyphs`, async ({ page }) => {
      await openIn(page, language);
      const missing: string[] = [];
      for (const i of [0, 1, 2, 3]) missing.push(...(await missingGlyphs(tab(page, i).locator('div[dir]').last())));
      // The hint is an attribute and not part of the element's text, so its name is passed along.
      // The font is still that of the input.
      missing.push(...(await missingGlyphs(page.getByTestId('chat-input'), 'placeholder')));
      expect(missing).toEqual([]);
      // and the texts are the language's own
      expect(await page.getByTestId('chat-input').getAttribute('placeholder')).not.toBe('Ask anything');
    });
  }
});
