import { expect, test, type Page } from '@playwright/test';

import { shot } from './helpers';

/** The app's script files the page fetched, by name without their hash. */
function scriptsOf(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so call this before the navigation
  // whose scripts are to be counted.
  const names: string[] = [];
  page.on('request', (r) => {
    // Takes the last path segment and cuts a dash, 32 hex digits and ".js" from its end:
    // "intl_de-" plus the hash and ".js" becomes "intl_de". A name without such a hash stays
    // whole.
    if (r.resourceType() === 'script' && r.url().includes('/_expo/static/js/')) names.push(new URL(r.url()).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  return names;
}

// the runtime and the code the lazily loaded pages share load with the entry
const ALWAYS = new Set(['index', '__common', '__expo-metro-runtime']);
const optional = (name: string) => !ALWAYS.has(name);

// Checks what a visitor sees and what the browser fetches while the app starts, by holding back,
// delaying or counting its script requests. Most of the counting rests on one pattern: scriptsOf
// attaches a listener before the first navigation, the test waits for the page and a quiet
// network, and the recorded names are then compared with the expected ones. The last group follows
// one separately loaded script through a first visit, a slow return visit and a failed one.
test.describe('start-up', () => {
  test('the page paints its launch frame before the script runs; the first screen replaces it', async ({ page }) => {
    // With every app script aborted, whatever is visible can come only from the HTML and its
    // styles. The route has to be lifted before the second navigation, or the first screen could
    // never replace the frame.
    await page.route('**/_expo/static/js/**', (r) => r.abort());
    await page.goto('/');
    await expect(page.locator('#first-frame')).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveText('Mirelo');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    await shot(page, 'first-paint');
    await page.unroute('**/_expo/static/js/**');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue' }).first()).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });

  test('the introduction pictures cover the page in their own aspect, as WebP', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-title-0')).toBeInViewport();
    const loaded = () =>
      page.evaluate(() =>
        [...document.images]
          .filter((i) => i.currentSrc.includes('launch_') && i.complete && i.naturalWidth > 0)
          .map((i) => ({ src: i.currentSrc, fit: getComputedStyle(i).objectFit, ratio: i.naturalWidth / i.naturalHeight })),
      );
    // the pages off screen are drawn at the next idle moments: wait until their pictures have come
    await expect.poll(async () => (await loaded()).length).toBe(3);
    const pictures = await loaded();
    for (const p of pictures) {
      expect(p.src).toMatch(/\.webp$/);
      expect(p.fit).toBe('cover');
      // 375 / 812 is about 0.462, and two digits of closeness allow a difference below 0.005, so
      // ratios from roughly 0.457 to 0.467 pass.
      expect(p.ratio).toBeCloseTo(375 / 812, 2);
    }
  });

  test('an English browser fetches no translation table and no Firebase', async ({ page }) => {
    const scripts = scriptsOf(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue' }).first()).toBeVisible();
    // A script requested late would be missed if the list were read as soon as the button shows,
    // so the check waits for the network to fall quiet.
    await page.waitForLoadState('networkidle');
    expect(scripts.filter(optional)).toEqual([]);
  });
});

test.describe('start-up in German', () => {
  test.use({ locale: 'de-DE' });

  test('a German browser fetches the German table alone and shows German from the first frame', async ({ page }) => {
    const scripts = scriptsOf(page);
    const continueTexts: string[] = [];
    // Makes a test-side function callable from the page. It must exist before the navigation,
    // because the observer may call it during the first render.
    await page.exposeFunction('__sawContinue', (t: string) => continueTexts.push(t));
    // the first text the introduction's button ever shows
    await page.addInitScript(() => {
      // Reports the button's text only once, the first time the button is found in the document.
      // If English were drawn first and then replaced, the list would hold "Continue" and the
      // comparison with "Weiter" would fail, which a check of the final text could not notice.
      new MutationObserver(() => {
        const b = document.querySelector('[data-testid="welcome-continue-0"]');
        if (b && !(window as unknown as { __seen?: boolean }).__seen) {
          (window as unknown as { __seen?: boolean }).__seen = true;
          void (window as unknown as { __sawContinue: (t: string) => void }).__sawContinue(b.textContent ?? '');
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Weiter' }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(continueTexts).toEqual(['Weiter']);
    expect(scripts.filter(optional)).toEqual(['intl_de']);
  });
});

test.describe('the pages after the introduction', () => {
  const PAGES = '**/_expo/static/js/web/appPages-*.js';

  test('are fetched at the introduction\'s first step, not before; a return visit fetches them at start', async ({ page }) => {
    const scripts = scriptsOf(page);
    await page.goto('/');
    const next = page.getByRole('button', { name: 'Continue' });
    await expect(next.first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(scripts).not.toContain('appPages');
    await next.first().click();
    await expect.poll(() => scripts.includes('appPages')).toBe(true);
    // Each introduction page has its own Continue button in the document at the same time, so the
    // index picks the page: 0, then 1, then 2.
    await next.nth(1).click();
    await next.nth(2).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    // Empties the array in place, since the request listener keeps pushing to this same one. What
    // it holds afterwards comes from the reload.
    scripts.length = 0;
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    expect(scripts).toContain('appPages');
  });

  test('a return visit keeps its launch frame while they are slow to come, then shows the tabs', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue' }).first().click();
    // The script is held for 1.5 s and the frame is checked about 0.8 s after the reload, inside
    // that gap. Routing also switches off the browser's HTTP cache, so the reload really asks for
    // the script again.
    await page.route(PAGES, async (r) => {
      await new Promise((res) => setTimeout(res, 1500));
      await r.continue();
    });
    await page.reload();
    await page.waitForTimeout(800);
    // no blank page meanwhile: the launch frame stays and nothing else is drawn over it
    await expect(page.locator('#first-frame')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });

  test('when they cannot be fetched, the page says so and Retry fetches them again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue' }).first().click();
    await page.route(PAGES, (r) => r.abort());
    await page.reload();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await shot(page, 'pages-not-fetched');
    // Must come before Retry is clicked, or the new request would be aborted like the first.
    await page.unroute(PAGES);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  });
});
