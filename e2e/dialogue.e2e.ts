/*
 * Tests the Dialogue page with scripted speech: a spoken question goes to the service, the answer
 * streams in, is read aloud and is kept. openDialogue prepares the speech and the request record
 * before the app loads, then mic starts a question and answerEnd waits for its answer. Questions
 * and answers share one numbering, so the first question is 0 and its answer 1. Later checks
 * compare that answer with what was spoken, stored or sent.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerBubble, ask, isStreamRequest, openTabs, shot, storedValue, writeStoredValue } from './helpers';
import { scriptSpeech, scriptSynthesis, spokenUtterances, synthCancels, type ScriptedHearing } from './speech';

/**
 * Every value is a string here, so appId is '0' and not the number 0.
 */
type Body = Record<string, string>;

/** Scripts the speech, opens the app and the Dialogue page from the tab bar; records stream bodies. */
async function openDialogue(page: Page, script: ScriptedHearing[]): Promise<Body[]> {
  await scriptSpeech(page, script);
  await scriptSynthesis(page);
  const bodies: Body[] = [];
  page.on('request', (r) => {
    // The record belongs to the whole page, not only to Dialogue: a question asked later in Chat
    // goes to the same address and lands in the same array.
    if (isStreamRequest(r)) bodies.push(r.postDataJSON());
  });
  await openTabs(page);
  await reopen(page);
  return bodies;
}

async function reopen(page: Page): Promise<void> {
  // by test id: the tab's name follows the language
  await page.getByTestId('tab-item-3').click();
  await expect(page.getByTestId('aispeak-page')).toBeVisible();
}



/** Reloads the app on the Dialogue page: its address keeps it there. */
async function restart(page: Page): Promise<void> {
  // Init scripts run again on each load, so the count of open streams set up by openTabs starts
  // over at 0.
  await page.reload();
  await expect(page.getByTestId('aispeak-page')).toBeVisible();
}

/**
 * Found by its English label, so it works only while the interface is in English; the Japanese
 * test looks for its own label.
 */
const mic = (page: Page) => page.getByRole('button', { name: 'Click to talk' });
const speaker = (page: Page) => page.getByRole('switch', { name: 'Read answers aloud' });
const playButton = (page: Page) => page.getByRole('button', { name: 'Play' });

/** Waits for the answer at history index i to end (stored, its stream closed) and returns it. */
async function answerEnd(page: Page, i: number): Promise<string> {
  // The text has to come first: before a stream opens the count of open streams is 0 as well, and
  // polling it alone could return too early.
  const bubble = page.getByTestId(`aispeak-answer-${i}`);
  await expect(bubble).toContainText('real answers', { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0)).toBe(0);
  return (await bubble.innerText()).trim();
}

test.describe('dialogue', () => {
  test('the microphone sends the final result; the answer streams, ends, is read aloud and kept', async ({ page }) => {
    const bodies = await openDialogue(page, ['What is the tallest mountain']);
    await expect(page.getByText('AI Dialogue')).toBeVisible();
    await mic(page).click();
    // While the answer is under way the pair has "pending" ids; once it is stored, the same
    // positions appear under the plain ids used further down.
    await expect(page.getByTestId('aispeak-pending-question-0')).toHaveText('What is the tallest mountain');
    // "Thinking..." stands in until the first piece arrives, so its disappearance shows that text
    // has begun to stream.
    await expect(page.getByTestId('aispeak-pending-answer-1')).not.toHaveText('Thinking...', { timeout: 15_000 });
    const answer = await answerEnd(page, 1);
    expect(answer).toContain('What is the tallest mountain');
    await expect(page.getByTestId('aispeak-question-0')).toHaveText('What is the tallest mountain');
    // Polled, because speaking may start slightly after the stream has closed. The exact list also
    // rules out reading the answer twice.
    await expect.poll(() => spokenUtterances(page)).toEqual([{ text: answer, lang: 'en-US' }]);
    expect(await page.evaluate(() => (window as unknown as { __speechStarted: string[] }).__speechStarted)).toEqual(['en-US']);
    expect(bodies).toHaveLength(1);
    expect(Object.keys(bodies[0]!)).toEqual(['appId', 'parentId', 'contents', 'model', 'sessionId']);
    expect(bodies[0]).toMatchObject({ appId: '0', contents: 'What is the tallest mountain' });

    // Leaves time for writes still under way before the reload drops the page.
    await page.waitForTimeout(300);
    await restart(page);
    await expect(page.getByTestId('aispeak-question-0')).toHaveText('What is the tallest mountain');
    await expect(page.getByTestId('aispeak-answer-1')).toHaveText(answer);
    await expect(playButton(page)).toBeVisible();

    // Speech may have been cancelled before this point, so closing is judged by a rise in the
    // count and not by a fixed number.
    const before = await synthCancels(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('aispeak-page')).toHaveCount(0);
    await expect(page.getByTestId('chat-page')).toBeVisible();
    expect(await synthCancels(page)).toBeGreaterThan(before);
  });

  test('the speaker switch turns speaking off, survives a reload, and the play button follows it', async ({ page }) => {
    await openDialogue(page, ['Quiet please']);
    await expect(speaker(page)).toHaveAttribute('aria-checked', 'true');
    await speaker(page).click();
    await expect(speaker(page)).toHaveAttribute('aria-checked', 'false');
    await mic(page).click();
    const answer = await answerEnd(page, 1);
    await expect(playButton(page)).toHaveCount(0);
    // Silence can only be checked after a wait; right after the answer ended, speech might just
    // not have started yet.
    await page.waitForTimeout(300);
    expect(await spokenUtterances(page)).toEqual([]);

    await restart(page);
    await expect(speaker(page)).toHaveAttribute('aria-checked', 'false');
    await expect(playButton(page)).toHaveCount(0);
    await speaker(page).click();
    await expect(playButton(page)).toBeVisible();
    await playButton(page).click();
    // The list holds the answer once, so switching the speaker on did not speak it by itself; the
    // Play button did.
    await expect.poll(() => spokenUtterances(page)).toEqual([{ text: answer, lang: 'en-US' }]);
  });

  test('asking in Dialogue and then in Chat continues one server conversation', async ({ page }) => {
    const bodies = await openDialogue(page, ['Remember the number seven']);
    await mic(page).click();
    await answerEnd(page, 1);
    // The id may be stored a moment after the answer ends, and a missing value is read as '' so
    // that the poll goes on until there is a real one.
    await expect.poll(() => storedValue(page, 'sp_parentId').then((v) => v ?? '')).not.toBe('');
    const first = await storedValue(page, 'sp_parentId').then((v) => v ?? '');
    await page.getByRole('button', { name: 'Close' }).click();
    await ask(page, 'Which number was it?');
    await expect(answerBubble(page, 1)).toContainText('can see 1 earlier turn', { timeout: 20_000 });
    // The first request starts a conversation with an empty parentId. The second, sent from Chat,
    // must carry the id that Dialogue stored.
    expect(bodies.map((b) => [b.appId, b.parentId])).toEqual([
      ['0', ''],
      ['0', first],
    ]);
  });

  test('a question asked in Japanese is heard and read in Japanese, also after a switch to German', async ({ page }) => {
    await openDialogue(page, ['東京の天気は？']);
    // Writing to the store does not touch the running app, so the restart is what brings the new
    // language in.
    await writeStoredValue(page, 'userSelectedLanguage', 'ja');
    await restart(page);
    await page.getByRole('button', { name: 'タップして話す' }).click();
    const answer = await answerEnd(page, 1);
    await expect.poll(() => spokenUtterances(page)).toEqual([{ text: answer, lang: 'ja-JP' }]);
    expect(await page.evaluate(() => (window as unknown as { __speechStarted: string[] }).__speechStarted)).toEqual(['ja-JP']);

    await writeStoredValue(page, 'userSelectedLanguage', 'de');
    await restart(page);
    await page.getByRole('button', { name: 'Abspielen' }).click();
    // The interface is now German, yet the answer is still read as ja-JP: the language stays with
    // the exchange and does not follow the current setting.
    await expect.poll(() => spokenUtterances(page)).toEqual([{ text: answer, lang: 'ja-JP' }]);
  });

  test('recogniser errors end listening with a toast; the microphone still works', async ({ page }) => {
    // Each press of the microphone uses up one entry, so two presses fail in different ways and
    // the third is heard.
    const bodies = await openDialogue(page, [{ error: 'not-allowed' }, { error: 'network' }, 'After the errors']);
    await mic(page).click();
    await expect(page.getByText('Please allow microphone access to talk')).toBeVisible();
    await expect(page.getByTestId('listening-off')).toBeVisible();
    await mic(page).click();
    await expect(page.getByText('Speech recognition failed, please try again')).toBeVisible();
    await expect(page.getByTestId('listening-off')).toBeVisible();
    // Neither error may lead to a question being sent.
    expect(bodies).toHaveLength(0);
    await mic(page).click();
    await answerEnd(page, 1);
    expect(bodies.map((b) => b.contents)).toEqual(['After the errors']);
  });

  test('the listening animation plays under a policy without eval or wasm, and reaches no other host', async ({ page }) => {
    // the strict policy: scripts from the app's own host only, neither eval nor wasm
    await page.route('**/*', async (route) => {
      // Only the page's own document carries the policy; everything else goes on unchanged.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      // Replaces the script rule and keeps the others: "img-src *; script-src 'self'
      // 'unsafe-eval'" becomes "img-src *; script-src 'self'". The prefix test also drops longer
      // names such as script-src-elem, which would otherwise override the new rule. Without a
      // header the base is default-src 'self'.
      const policy = (response.headers()['content-security-policy'] ?? "default-src 'self'")
        .split(';')
        .map((d) => d.trim())
        .filter((d) => !d.startsWith('script-src'))
        .concat("script-src 'self'")
        .join('; ');
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
    });
    // Runs before the page's own scripts, so violations during start-up are collected too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      // Before the first navigation the page is about:blank and has no host to compare with;
      // without this guard the app's own document would count as another host.
      if (page.url().startsWith('http') && new URL(r.url()).host !== new URL(page.url()).host) elsewhere.push(r.url());
    });
    await openDialogue(page, []);
    await expect(page.getByTestId('listening-off').locator('svg')).toBeVisible();
    // nothing scripted: the microphone keeps listening and the animation runs
    await mic(page).click();
    const drawing = page.getByTestId('listening-on').locator('svg');
    await expect(drawing).toBeVisible();
    // The drawing's markup is read at two moments; if it changes, frames are really being drawn
    // and the picture is not just standing still.
    const frame = () => drawing.evaluate((svg) => svg.innerHTML);
    const first = await frame();
    await expect.poll(frame).not.toBe(first);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(elsewhere).toEqual([]);
  });

  test('screenshots of a few exchanges and of listening', async ({ page }) => {
    const questions = ['Plan a weekend in Lisbon', 'Make it cheaper', '你好，请简单介绍一下自己'];
    await openDialogue(page, questions);
    for (const [i] of questions.entries()) {
      await mic(page).click();
      // Each exchange takes two positions, so the answers are at 1, 3 and 5. Waiting for each one
      // keeps the next question from starting during a stream.
      await answerEnd(page, i * 2 + 1);
    }
    await page.waitForTimeout(1200);
    await shot(page, 'dialogue-conversation');
    // the script is used up: this session keeps listening
    await mic(page).click();
    await expect(page.getByTestId('listening-on')).toBeVisible();
    await page.waitForTimeout(700);
    await shot(page, 'dialogue-listening');
  });
});
